/**
 * @jest-environment jsdom
 */
import { click, key, webDocument } from '@/test-support/webDom';
import { pressFades } from '@/ui/theme';
import { Press } from './Press.web';

// Jest hoists this above the imports, so `Press.web` gets the web `View` and renders real DOM
// elements whose attributes can be read.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const draw = webDocument();
/**
 * The `!` only quiets the type checker: a missing control comes back as null and fails at its
 * first use.
 */
const control = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;

describe('a control on the web', () => {
  it('is a focusable button that the browser fades while held', () => {
    draw(<Press accessibilityLabel="Go" fade="row" onPress={() => {}} />);
    const go = control('Go');
    expect(go.getAttribute('role')).toBe('button');
    expect(go.tabIndex).toBe(0);
    expect(go.dataset.press).toBe('row');
    // Loading `Press.web` inserts the fade rules, so they are there whatever is drawn. Other
    // sheets may add rules too, hence `arrayContaining`.
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    expect(rules.map((rule) => rule.cssText)).toEqual(
      expect.arrayContaining([`[data-press="row"]:active {opacity: ${pressFades.row};}`]),
    );
  });

  it('is pressed by a click, by Enter going down and by Space let go, once each', () => {
    const onPress = jest.fn();
    draw(<Press accessibilityLabel="Go" onPress={onPress} />);
    const go = control('Go');
    click(go);
    expect(onPress).toHaveBeenCalledTimes(1);
    key(go, 'keydown', 'Enter');
    // A held key repeats its keydown; the count must go from 1 to 2 for the whole hold, not to 3.
    key(go, 'keydown', 'Enter', { repeat: true });
    key(go, 'keyup', 'Enter');
    expect(onPress).toHaveBeenCalledTimes(2);
    // Space pressed does not scroll the page, and the press comes as it is let go.
    expect(key(go, 'keydown', ' ').defaultPrevented).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(2);
    // Space acts on keyup, so the count reaches 3 only here.
    key(go, 'keyup', ' ');
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a click with Alt held', (go: HTMLElement) => click(go, { altKey: true })],
    ['another key', (go: HTMLElement) => key(go, 'keydown', 'a')],
  ])('is not pressed by %s', (_, press) => {
    const onPress = jest.fn();
    draw(<Press accessibilityLabel="Go" onPress={onPress} />);
    // Each case gets a fresh control, so its handler's count starts at zero.
    press(control('Go'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled, is not pressed, not reached by Tab and not faded', () => {
    const onPress = jest.fn();
    draw(<Press accessibilityLabel="Go" disabled onPress={onPress} />);
    const go = control('Go');
    click(go);
    // Enter acts on keydown and Space on keyup, so each handler's disabled check is tried.
    key(go, 'keydown', 'Enter');
    key(go, 'keyup', ' ');
    expect(onPress).not.toHaveBeenCalled();
    expect(go.getAttribute('aria-disabled')).toBe('true');
    expect(go.tabIndex).toBe(-1);
    // With no `data-press`, none of the `:active` rules can match.
    expect(go.dataset.press).toBeUndefined();
  });
});
