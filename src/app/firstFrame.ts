/** Id of the host page's first frame (see firstFrameMarkup.ts). */
export const FIRST_FRAME_ID = 'first-frame';

/** The event the first frame sends once it is shown; it then carries `data-shown`. */
export const FIRST_FRAME_SHOWN = 'first-frame-shown';

const afterTimeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles once the page's first contentful paint has reached the screen (the browser reports it then). */
function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Settles once the first frame, if the page has one, has reached the screen: the app's screen then replaces a
 * picture the visitor has already seen instead of racing it. Bounded in time, so a frame that never shows cannot
 * hold the app back. Tells whether the page has a frame, which hides the app's screen until it is removed.
 */
export async function firstFrameSeen(): Promise<boolean> {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return false;
  const shown =
    'shown' in frame.dataset
      ? Promise.resolve()
      : new Promise<void>((resolve) => frame.addEventListener(FIRST_FRAME_SHOWN, () => resolve(), { once: true }));
  await Promise.race([shown.then(afterFirstContentfulPaint), afterTimeout(400)]);
  return true;
}

/** Takes the first frame away once the app has drawn its first screen beneath it. */
export function removeFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
  for (const picture of document.querySelectorAll(`template[id^="${FIRST_FRAME_ID}-"]`)) picture.remove();
}
