/*
 * Checks that opening /gallery without the build flag ends at the home route, in both the text
 * shown and the path. The wait for "Home" lets the redirect finish first.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import GalleryScreen from '@/app/gallery';

describe('the gallery route in a build without the gallery flag', () => {
  it('sends the user home', async () => {
    const router = renderRouter(
      { index: () => <Text>Home</Text>, gallery: GalleryScreen },
      { initialUrl: '/gallery' },
    );
    expect(await screen.findByText('Home')).toBeVisible();
    expect(router.getPathname()).toBe('/');
  });
});
