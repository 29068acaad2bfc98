/*
 * Checks that the web hand-over stays pending until the very session it was asked for is reported
 * as drawn.
 */
import { prepareSessionScreen, sessionScreenDrawn } from './handover.web';

describe('the hand-over to the session screen on the web', () => {
  it('opens the session screen out of sight and waits until it has drawn that session', async () => {
    const router = { prefetch: jest.fn() };
    let ready = false;
    const drawn = prepareSessionScreen(router as never, 41).then(() => (ready = true));
    expect(router.prefetch).toHaveBeenCalledWith({
      pathname: '/session/[id]',
      params: { id: '41' },
    });
    sessionScreenDrawn(40);
    // Gives a promise settled by 40 its turn to set the flag before the check.
    await Promise.resolve();
    expect(ready).toBe(false);
    sessionScreenDrawn(41);
    await drawn;
    expect(ready).toBe(true);
  });
});
