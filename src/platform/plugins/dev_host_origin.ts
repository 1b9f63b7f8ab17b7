/** In the browser the web halves of the app's own plugins talk to the dev host that served the page. */
export function devHostOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:5173';
}
