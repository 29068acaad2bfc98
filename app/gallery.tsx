import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

const enabled = process.env.EXPO_PUBLIC_KELVARA_GALLERY === '1';

// The flag is inlined at build time, so without it this branch folds away with the gallery code.
const Gallery: ComponentType | null = enabled
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import always bundles it
    require('@/ui/gallery/Gallery').Gallery
  : null;

export default function GalleryScreen() {
  return Gallery ? <Gallery /> : <Redirect href="/" />;
}
