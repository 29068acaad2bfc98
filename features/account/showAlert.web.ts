// The web's Alert does nothing, and the browser's own dialog blocks: it waits until the screen
// underneath has been drawn.
export function showAlert(title: string, message: string): void {
  setTimeout(() => window.alert(`${title}\n\n${message}`), 100);
}
