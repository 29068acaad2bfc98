/**
 * Runs work that changes the screen. On the phones the press feedback is drawn apart from the
 * JavaScript thread, so the work runs at once.
 */
export function afterNextPaint(work: () => void): void {
  work();
}
