/** The web pays in the browser's checkout: no link belongs to a payment sheet. */
export function redirectSystemPath({ path }: { path: string }): string {
  return path;
}
