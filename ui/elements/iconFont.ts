// Native builds bundle the subset icon font as an asset.
export const ICON_FONT: number = require('../../assets/fonts/icons.ttf');
