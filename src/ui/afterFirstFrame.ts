import { startTransition, useEffect, useState } from 'react';

/**
 * A browser that never reports its first paint (a page opened in a background tab is not
 * painted) still builds what waits for it after this long.
 */
export const FIRST_PAINT_LIMIT_MS = 3000;

/**
 * True from just after the first screen with content is drawn. What is built behind it (the
 * toast host, the simulated phone's controls) never holds back the first drawing of the app's
 * screen: in the browser that is the sign-in gate's answer, which comes a few frames after the
 * app mounts, so the browser's own record of its first contentful paint is waited for; on the
 * phone it is the next frame.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set once the frame is drawn runs after it is painted.
    const stop = whenFirstDrawn(() => {
      // Built in slices, as the app's first render is, so that a tap on the first screen is
      // taken at once.
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

function canObservePaint(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/** Calls `then` once, when the first screen with content is drawn; returns the cancel. */
export function whenFirstDrawn(then: () => void): () => void {
  if (!canObservePaint()) {
    // A frame callback runs before that frame is painted.
    const frame = requestAnimationFrame(then);
    return () => cancelAnimationFrame(frame);
  }
  let waiting = true;
  const stop = () => {
    waiting = false;
    observer.disconnect();
    clearTimeout(limit);
  };
  const drawn = () => {
    if (!waiting) return;
    stop();
    then();
  };
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) drawn();
  });
  observer.observe({ type: 'paint', buffered: true });
  const limit = setTimeout(drawn, FIRST_PAINT_LIMIT_MS);
  return stop;
}
