/**
 * Runs work that changes the screen once the browser has drawn what the touch changed so far
 * (the pressed look): a new screen takes a slow phone a good part of a second to build, and
 * built inside the touch's own task it would hold that feedback back the whole time.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
