/** How long after the page's load the code fetched ahead of use is asked for. */
export const AFTER_FIRST_LOAD_MS = 2000;

/**
 * Runs `fetchAhead` a moment after the page has loaded what its first screen asked for (the
 * window's load event), so that code fetched ahead of use never competes with the first
 * screen's own files on a slow network. Returns the cancel.
 */
export function afterFirstLoad(fetchAhead: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    timer = setTimeout(fetchAhead, AFTER_FIRST_LOAD_MS);
  };
  const page = typeof document === 'undefined' ? null : document;
  if (!page || page.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
  return () => {
    if (page) window.removeEventListener('load', wait);
    clearTimeout(timer);
  };
}
