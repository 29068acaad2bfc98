/**
 * An address whose path begins with two or more slashes (or backslashes, which browsers read as
 * slashes) names a host, not a path: "//wallet" is a site called wallet, "//a:1" one on port 1.
 * The router fails on such a path before anything is drawn, so it gets one slash, and the app
 * shows the screen the rest names, or its not-found screen.
 *
 * Takes a bare path, an app link (`kelvara://…`, whose first segment is the route) or a web
 * address (whose path follows the host).
 */
export function withOneLeadingSlash(address: string): string {
  const web = /^(https?:\/\/[^/\\?#]*)(.*)$/is.exec(address);
  if (web) return `${web[1]}${(web[2] as string).replace(/^[/\\]{2,}/, '/')}`;
  const app = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is.exec(address);
  if (app) return `${app[1]}${(app[2] as string).replace(/^[/\\]+/, '')}`;
  return address.replace(/^[/\\]{2,}/, '/');
}
