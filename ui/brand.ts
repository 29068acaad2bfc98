// The brand mark's facts. Free of React, so the script that draws the app's icons and splash
// (scripts/make-icons.ts) draws the same mark as the app.
export const CORAL = '#FF6F61';

/** The tile stays near-black in both schemes. */
export const BRAND_TILE = '#111111';

// Whole percentages of the tile: 0.28 × 48 would come out as 13.440000000000001.
export const BOLT_SHARE = 52;
export const CORNER_SHARE = 28;
