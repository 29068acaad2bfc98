/**
 * @jest-environment jsdom
 */
import { keepFocusOnPress } from './pressFocus.web';

describe('keepFocusOnPress', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = `
      <input id="field" />
      <div role="button" tabindex="0"><div><span id="label">AC</span></div></div>
      <a href="/history" role="tab" id="tab">History</a>
      <div role="button" tabindex="0"><input id="inner" /></div>
      <div id="text">A station</div>`;
    // The listener sits on the document, so it outlives the replaced markup and has to be stopped
    // after each test.
    stop = keepFocusOnPress(document);
  });
  afterEach(() => stop());

  const press = (id: string) => {
    // Without cancelable, preventDefault would have no effect and every press would read as false.
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event.defaultPrevented;
  };

  // The field inside a button gives false because text entry is checked before the surrounding
  // control.
  it.each([
    ['a text inside a button', 'label', true],
    ['a tab', 'tab', true],
    ['a text field', 'field', false],
    ['a text field inside a button', 'inner', false],
    ['plain text', 'text', false],
  ])('a press on %s leaves the focus where it was: %p', (_what, id, kept) => {
    expect(press(id)).toBe(kept);
  });

  it('lets the focus move again once stopped', () => {
    stop();
    expect(press('label')).toBe(false);
  });
});
