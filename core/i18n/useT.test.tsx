/*
 * Renders a small component that calls useT, with the device's locales and the change listener
 * mocked. The mocked registration keeps each callback in an array, and switchTo sets new locales
 * and then fires those callbacks. The hook's language and subscription live at module level, so a
 * test starts afresh only once the previous test's components have unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { Text } from 'react-native';

import { currentLang, useT, type TFunction } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('expo-localization/build/ExpoLocalization', () => ({ addLocaleListener: jest.fn() }));

const romanian = [{ languageCode: 'ro', languageTag: 'ro-RO' }];
const english = [{ languageCode: 'en', languageTag: 'en-GB' }];
const mockLocales = (locales: object[]) =>
  jest.mocked(getLocales).mockReturnValue(locales as never);

const changed: (() => void)[] = [];
const remove = jest.fn();
/** The device switches its language while the app runs. */
function switchTo(locales: object[]) {
  mockLocales(locales);
  // The locales must be set before this, because the callback reads them at once; act lets the
  // re-render finish.
  act(() => changed.forEach((notify) => notify()));
}

const seen: TFunction[] = [];

function Probe() {
  const { t, lang } = useT();
  // One entry per render, so the tests can count renders and compare the identity of t.
  seen.push(t);
  return (
    <Text>
      {lang}: {t('tab.map')}
    </Text>
  );
}

beforeEach(() => {
  // Clears recorded calls, so the counts below start at zero in each test.
  jest.clearAllMocks();
  seen.length = 0;
  changed.length = 0;
  jest.mocked(addLocaleListener).mockImplementation((listener) => {
    changed.push(listener);
    return { remove };
  });
});

describe('useT', () => {
  it('follows the device language while mounted', () => {
    mockLocales(romanian);
    render(<Probe />);
    expect(screen.getByText('ro: Hartă')).toBeTruthy();

    switchTo(english);
    expect(screen.getByText('en: Map')).toBeTruthy();
  });

  it('keeps the same t while the language stays', () => {
    mockLocales(english);
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    switchTo(romanian);
    // First render, rerender, language switch: the first two share one t, the third gets a new
    // one.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });

  it('listens once for all components, and stops when the last one goes', () => {
    mockLocales(english);
    const { unmount } = render(
      <>
        <Probe />
        <Probe />
        <Probe />
      </>,
    );
    expect(addLocaleListener).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);

    // A change while nothing listened is seen by the next component.
    mockLocales(romanian);
    render(<Probe />);
    expect(screen.getByText('ro: Hartă')).toBeTruthy();
  });
});

describe('currentLang', () => {
  it.each`
    locales     | lang
    ${romanian} | ${'ro'}
    ${english}  | ${'en'}
  `('reads the locales at the call: $lang', ({ locales, lang }) => {
    // Each row is read anew, since currentLang bypasses the language useT remembers.
    jest.mocked(getLocales).mockReturnValue(locales);
    expect(currentLang()).toBe(lang);
  });
});
