/*
 * Checks the web version against a mocked window.confirm: the title and any message are joined by
 * a blank line into one prompt, and the browser's answer comes back as the promise's value.
 */
import { confirmAction } from './confirmAction.web';

const request = { title: 'Stop charging?', cancel: 'Keep', confirm: 'Stop', destructive: true };

describe('confirmAction on the web', () => {
  const confirm = jest.fn<boolean, [string?]>();
  // Assigned before the tests run, because confirmAction looks up window.confirm at each call.
  beforeAll(() => {
    window.confirm = confirm;
  });

  it.each([
    [undefined, 'Stop charging?'],
    ['You pay for what you used.', 'Stop charging?\n\nYou pay for what you used.'],
  ])('with message %p asks %p', async (message, asked) => {
    confirm.mockReturnValue(true);
    await confirmAction({ ...request, message });
    expect(confirm).toHaveBeenLastCalledWith(asked);
  });

  it.each([true, false])("answers the browser's %p", async (answer) => {
    confirm.mockReturnValue(answer);
    await expect(confirmAction(request)).resolves.toBe(answer);
  });
});
