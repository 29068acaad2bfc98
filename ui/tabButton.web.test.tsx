/**
 * @jest-environment jsdom
 */
import { Text } from 'react-native';

import { click, webDocument } from '@/test-support/webDom';
import { tabButton } from './tabButton.web';

// With react-native-web in place of react-native, the tab is drawn as real DOM elements that can
// be queried and clicked.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const draw = webDocument();

describe('a tab on the web', () => {
  const tab = (onPress: () => void) => {
    const host = draw(
      <>
        {tabButton({
          href: '/history',
          onPress,
          role: 'tab',
          'aria-selected': false,
          'aria-label': 'History',
          children: <Text>History</Text>,
        })}
      </>,
    );
    // The link is found as an anchor because react-native-web draws a View that has an href as
    // one.
    return host.querySelector('a')!;
  };

  it('is a link to its address, with its role and state', () => {
    const link = tab(() => {});
    expect(link.getAttribute('href')).toBe('/history');
    expect(link.getAttribute('role')).toBe('tab');
    expect(link.getAttribute('aria-selected')).toBe('false');
    expect(link.getAttribute('aria-label')).toBe('History');
  });

  it('opens its tab in the app on a plain click, and leaves the browser nothing to follow', () => {
    const onPress = jest.fn();
    const event = click(tab(onPress));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A prevented default keeps the browser from loading the address on top of the in-app change.
    expect(event.defaultPrevented).toBe(true);
  });

  // Button 1 is the middle one, where a plain click has 0. As the tab has an href, the handler
  // returns before it prevents the default or calls onPress.
  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['the middle button', { button: 1 }],
  ])('leaves a click with %s to the browser, which opens the address', (_, init) => {
    const onPress = jest.fn();
    const event = click(tab(onPress), init);
    expect(onPress).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});
