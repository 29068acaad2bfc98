// The glyphs the app draws and their code points in the Ionicons font. Only these ship (the
// subset fonts are remade by scripts/subset-fonts.ts): a name left out is a type error where
// it is used.
export const GLYPHS = {
  'alert-circle-outline': 0xf114,
  'arrow-down': 0xf12d,
  'arrow-forward': 0xf133,
  'arrow-up': 0xf145,
  'bar-chart-outline': 0xf170,
  'briefcase-outline': 0xf1b2,
  'card-outline': 0xf1e8,
  checkmark: 0xf21d,
  'checkmark-circle-outline': 0xf21f,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'cloud-offline-outline': 0xf25b,
  'compass-outline': 0xf284,
  'copy-outline': 0xf290,
  flash: 0xf316,
  'flash-outline': 0xf31a,
  'information-circle-outline': 0xf399,
  list: 0xf3bb,
  locate: 0xf3c1,
  'location-outline': 0xf3c5,
  'log-out-outline': 0xf3d1,
  'logo-google': 0xf3f5,
  'mail-outline': 0xf434,
  'mail-unread-outline': 0xf437,
  map: 0xf442,
  'map-outline': 0xf443,
  'navigate-outline': 0xf470,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  pulse: 0xf4f6,
  refresh: 0xf514,
  remove: 0xf520,
  'return-down-back-outline': 0xf539,
  search: 0xf55f,
  'share-outline': 0xf572,
  star: 0xf595,
  stop: 0xf59e,
  'swap-vertical-outline': 0xf5b4,
  time: 0xf5dd,
  'time-outline': 0xf5de,
  'trash-outline': 0xf5f6,
  'wallet-outline': 0xf626,
} as const;

/** The name of a glyph of the icon font, e.g. "chevron-forward". */
export type Glyph = keyof typeof GLYPHS;

/** The family name the page and the font loader know the icon font by. */
export const ICON_FAMILY = 'kelvara-icons';
