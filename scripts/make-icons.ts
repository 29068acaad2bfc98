// Draws the app's icons, splash, favicon and web manifest from the brand mark (the icon font's bolt
// on the near-black tile): `npx tsx scripts/make-icons.ts`. Run it after changing the mark or
// the screens' background colours; prebuild and the web export take the files from there.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SCHEME_BACKGROUND } from '../app.config';
import { BOLT_SHARE, BRAND_TILE, CORAL, CORNER_SHARE } from '../ui/brand';
import { boltPath, ICONS_NATIVE } from './subset-fonts';

const root = path.resolve(__dirname, '..');

// Android shows the middle 72 of an adaptive icon's 108 units; a browser's maskable icon keeps
// the middle 80 %. The bolt keeps its share of what is shown.
const ADAPTIVE_SHOWN = 72 / 108;
const MASKABLE_SHOWN = 0.8;

type Mark = {
  /**
   * The tile's corner radius in hundredths of the tile: 0 for a full square that the platform
   * rounds itself, null for the bolt alone.
   */
  corner: number | null;
  bolt: number;
  boltColour?: string;
};

/** The image files, by the path the config and the page name them under. */
export const IMAGES = {
  icon: 'assets/images/icon.png',
  adaptiveForeground: 'assets/images/adaptive-foreground.png',
  adaptiveMonochrome: 'assets/images/adaptive-monochrome.png',
  splash: 'assets/images/splash.png',
  web192: 'public/icons/icon-192.png',
  web512: 'public/icons/icon-512.png',
  webMaskable: 'public/icons/maskable-512.png',
  appleTouch: 'public/icons/apple-touch-icon.png',
  favicon: 'public/favicon.ico',
  manifest: 'public/manifest.webmanifest',
} as const;

/** The mark as SVG in a 100 × 100 box. */
export function markSvg(bolt: string, { corner, boltColour = CORAL }: Omit<Mark, 'bolt'>): string {
  const tile =
    corner === null ? '' : `<rect width="100" height="100" rx="${corner}" fill="${BRAND_TILE}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
    `${tile}<path fill="${boltColour}" d="${bolt}"/></svg>`
  );
}

async function png(iconFont: Buffer, size: number, mark: Mark, opaque = false): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const svg = markSvg(await boltPath(iconFont, mark.bolt), mark);
  const image = sharp(Buffer.from(svg), { density: (72 * size) / 100 }).resize(size, size);
  // The stores refuse an app icon with an alpha channel, even a fully opaque one.
  return (opaque ? image.flatten({ background: BRAND_TILE }) : image).png().toBuffer();
}

/** An .ico file holding PNG images, which every browser reads. */
export function icoOf(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + i * 16;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

export function webManifest(): string {
  const manifest = {
    name: 'Kelvara',
    short_name: 'Kelvara',
    description: 'Find a charging station, start a charge and follow it live.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: SCHEME_BACKGROUND.light,
    theme_color: SCHEME_BACKGROUND.light,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

async function main() {
  const iconFont = readFileSync(path.join(root, ICONS_NATIVE));
  const rounded = { corner: CORNER_SHARE, bolt: BOLT_SHARE };
  const square = { corner: 0, bolt: BOLT_SHARE };
  const bare = { corner: null, bolt: Math.round(BOLT_SHARE * ADAPTIVE_SHOWN) };
  const files: [string, Buffer | string][] = [
    [IMAGES.icon, await png(iconFont, 1024, square, true)],
    [IMAGES.adaptiveForeground, await png(iconFont, 1024, bare)],
    // Themed icons take only the layer's shape; white keeps it visible where a tool shows it.
    [IMAGES.adaptiveMonochrome, await png(iconFont, 1024, { ...bare, boltColour: '#FFFFFF' })],
    [IMAGES.splash, await png(iconFont, 512, rounded)],
    [IMAGES.web192, await png(iconFont, 192, rounded)],
    [IMAGES.web512, await png(iconFont, 512, rounded)],
    [
      IMAGES.webMaskable,
      await png(iconFont, 512, { corner: 0, bolt: Math.round(BOLT_SHARE * MASKABLE_SHOWN) }, true),
    ],
    [IMAGES.appleTouch, await png(iconFont, 180, square, true)],
    [
      IMAGES.favicon,
      icoOf(
        await Promise.all(
          [16, 32, 48].map(async (size) => ({ size, data: await png(iconFont, size, rounded) })),
        ),
      ),
    ],
    [IMAGES.manifest, webManifest()],
  ];
  for (const [file, data] of files) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), data);
    console.log(`${file}: ${data.length} B`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
