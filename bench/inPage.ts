// Scripts the steady-state benchmark puts into its pages before their own code runs. Plain
// text, not functions: tsx would add its own helpers to a function's source.

/**
 * Headless Chromium keeps every tab visible, whatever is in front, so the page's visibility is
 * switched from here: `document.visibilityState` reads "hidden" and `visibilitychange` fires, as
 * when a driver switches apps. The browser itself goes on drawing and runs timers at full rate
 * (Playwright turns background throttling off), so whatever the app keeps doing shows; only CSS
 * animations are paused with it (PAUSED_ANIMATION), as a hidden tab would leave them.
 */
export const VISIBILITY = `(() => {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (next) => {
    if (next === hidden) return;
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  };
})();`;

/**
 * Event Timing: for each interaction, the time from the input to the next paint after its
 * handlers. Entries below 16 ms are not reported by the browser at all. Beside it, the time until
 * the frame that shows what the input asked for (`__watchDrawn`, given a test of the page).
 */
export const EVENT_TIMING = `(() => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        window.__interactions.push({
          id: entry.interactionId,
          name: entry.name,
          duration: entry.duration,
          delay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => {
      if (window.__inputAt === undefined) window.__inputAt = event.timeStamp;
    }, { capture: true });
  }
  window.__watchDrawn = (shown) => {
    window.__inputAt = undefined;
    window.__drawnAt = undefined;
    const observer = new MutationObserver(() => {
      if (window.__inputAt === undefined || !shown()) return;
      observer.disconnect();
      // Once the frame with the change has been laid out and painted.
      requestAnimationFrame(() => setTimeout(() => { window.__drawnAt = performance.now(); }, 0));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
})();`;

/** Stops every CSS animation, the live dot's pulse among them. */
export const NO_ANIMATION = `*, *::before, *::after { animation: none !important; transition: none !important; }`;

/** What a hidden tab does to CSS animations: they stand still. */
export const PAUSED_ANIMATION = `*, *::before, *::after { animation-play-state: paused !important; }`;

/** The session token where the web app keeps it, so a page opens signed in. */
export const signedIn = (token: string) =>
  `sessionStorage.setItem('kelvara_token', ${JSON.stringify(token)});`;
