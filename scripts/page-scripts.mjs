// The scripts a web export's index.html loads itself, as its script tags name them, in order.
// The other JS files of the export are chunks fetched on first use.
export function pageScripts(html) {
  return [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)].map((m) => m[1]);
}
