/**
 * Runs work once the browser has drawn what the screen shows now. A tap's pressed look: a new
 * screen takes a slow phone a good part of a second to build, and built inside the touch's own
 * task it would hold that feedback back the whole time. A long list's head: taken in before it
 * is drawn, the rest would hold back the first frame.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
