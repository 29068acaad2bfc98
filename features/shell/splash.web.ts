// The page draws its own splash (public/index.html), shown while the scripts arrive.

export function holdSplash(): void {}

/** The app can show something true: the page's splash goes. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
