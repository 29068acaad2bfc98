import { FontDisplay, type FontResource } from 'expo-font';

// The page declares and preloads this face itself (public/index.html), so icons draw from the
// first render; "block" keeps the private-use characters invisible, never boxes, until it loads.
export const ICON_FONT: FontResource = { uri: '/fonts/icons.woff2', display: FontDisplay.BLOCK };
