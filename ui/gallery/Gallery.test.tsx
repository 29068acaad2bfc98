import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { GALLERY_SECTIONS } from './sections';

// The route reads the build flag as it loads, so the flag is set before it is required.
const saved = process.env.EXPO_PUBLIC_KELVARA_GALLERY;
process.env.EXPO_PUBLIC_KELVARA_GALLERY = '1';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must run after the line above
const GalleryScreen: () => ReactElement = require('@/app/gallery').default;
afterAll(() => {
  process.env.EXPO_PUBLIC_KELVARA_GALLERY = saved;
});

describe('the gallery route in a build with the gallery flag', () => {
  it('stays on the gallery and shows every section', async () => {
    const router = renderRouter(
      { index: () => <Text>Home</Text>, gallery: GalleryScreen },
      { initialUrl: '/gallery' },
    );
    expect(await screen.findByText('Gallery')).toBeVisible();
    expect(router.getPathname()).toBe('/gallery');
    for (const { title } of GALLERY_SECTIONS) expect(screen.getByText(title)).toBeVisible();
  });
});
