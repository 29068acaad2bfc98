import { ICON_FAMILY } from '@/ui/elements/glyph';
import { font } from '@/ui/theme';

// The web page declares the five faces itself (public/index.html), so nothing here holds the
// start back: each face loads when first drawn.
export function useAppFonts(): boolean {
  return true;
}

// The faces the Map tab draws first. Asked for as the entry starts to run, once the scripts are
// in and the line is idle: preloaded from the page, they would share it with the scripts the
// first frame waits for.
export const FIRST_FACES = [font.regular, font.medium, font.semibold, ICON_FAMILY];

export function startFirstFaces(): void {
  for (const family of FIRST_FACES) {
    document.fonts?.load(`16px "${family}"`).catch(() => {});
  }
}
