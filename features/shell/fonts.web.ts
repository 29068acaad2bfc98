// The web page declares the five faces itself (public/index.html): each loads when first drawn,
// the Map tab's first ones preloaded beside the script, so nothing here holds the start back.
export const INTER_FACES = {};
