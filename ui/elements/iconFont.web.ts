import { FontDisplay, type FontResource } from 'expo-font';

// The page declares this face itself (public/index.html) and the root layout asks for it early,
// so icons draw from the first render; "block" keeps the private-use characters invisible, never
// boxes, until it loads.
export const ICON_FONT: FontResource = { uri: '/fonts/icons.woff2', display: FontDisplay.BLOCK };
