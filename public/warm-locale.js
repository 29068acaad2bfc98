// Loaded by the page (index.html) while the app's scripts download: the first use of the
// browser's locale data is paid now, not before the first frame.
try {
  new Intl.NumberFormat().format(1);
} catch {
  // A browser without Intl formats nothing: the app's own fallbacks apply.
}
