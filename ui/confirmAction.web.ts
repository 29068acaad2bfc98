import type { ConfirmRequest } from './confirmAction';

// The web has no alert with two named buttons; the browser's own prompt stands in.
export function confirmAction({ title, message }: ConfirmRequest): Promise<boolean> {
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}
