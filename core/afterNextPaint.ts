/**
 * Runs work once what the screen shows now has been drawn: a tap's new screen after the pressed
 * look, the rest of a long list after its head. On the phones the press feedback is drawn apart
 * from the JavaScript thread, so the work runs at once.
 */
export function afterNextPaint(work: () => void): void {
  work();
}
