import { render, screen } from '@testing-library/react-native';
import { getLocales, useLocales } from 'expo-localization';
import { Text } from 'react-native';

import { currentLang, useT, type TFunction } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(), useLocales: jest.fn() }));

const romanian = [{ languageCode: 'ro', languageTag: 'ro-RO' }];
const english = [{ languageCode: 'en', languageTag: 'en-GB' }];
const mockLocales = (locales: object[]) =>
  jest.mocked(useLocales).mockReturnValue(locales as never);

const seen: TFunction[] = [];

function Probe() {
  const { t, lang } = useT();
  seen.push(t);
  return (
    <Text>
      {lang}: {t('tab.map')}
    </Text>
  );
}

beforeEach(() => {
  seen.length = 0;
});

describe('useT', () => {
  it('follows the device language while mounted', () => {
    mockLocales(romanian);
    const { rerender } = render(<Probe />);
    expect(screen.getByText('ro: Hartă')).toBeTruthy();

    mockLocales(english);
    rerender(<Probe />);
    expect(screen.getByText('en: Map')).toBeTruthy();
  });

  it('keeps the same t while the language stays', () => {
    mockLocales(english);
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    mockLocales(romanian);
    rerender(<Probe />);
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });
});

describe('currentLang', () => {
  it.each`
    locales     | lang
    ${romanian} | ${'ro'}
    ${english}  | ${'en'}
  `('reads the locales at the call: $lang', ({ locales, lang }) => {
    jest.mocked(getLocales).mockReturnValue(locales);
    expect(currentLang()).toBe(lang);
  });
});
