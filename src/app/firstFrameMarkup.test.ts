/*
 * Checks the host page's first-frame markup by writing it into the test document and running its
 * inline script by hand. The script reads the address, user agent, stored sign-in and browser
 * features as it runs, so a test sets those before calling loadPage. From there the faked clock
 * drives it: the picture goes in after 100 ms at the latest, and the app's tags are requested
 * after a paint report or a fallback delay. A spy on the head catches those tags, and asked()
 * turns them back into HTML to compare with appTags.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SKELETON_CARDS } from '@/components/providerCards';
import { FIRST_FRAME_ID, FIRST_FRAME_SHOWN } from './firstFrame';
import { firstFrameMarkup } from './firstFrameMarkup';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131 Safari/537.36';

const titlesOf = (root: ParentNode) => [...root.querySelectorAll('.q-stepper__title')].map((t) => t.textContent);
/**
 * Written just as outerHTML serializes them, with `crossorigin=""`, because asked() compares whole
 * strings.
 */
const appTags = [
  '<script type="module" crossorigin="" src="./assets/index-1.js"></script>',
  '<link rel="modulepreload" crossorigin="" href="./assets/part-2.js">',
];
/**
 * A template's children live in its separate `content` fragment, so a query on the document does
 * not find them.
 */
const picture = (formFactor: string) =>
  document.querySelector<HTMLTemplateElement>(`#${FIRST_FRAME_ID}-${formFactor}`)!.content;

/** Puts the frame in the page as the host page has it and runs its script, as the parser would. */
function loadPage() {
  document.body.innerHTML = `<div id="q-app"></div>${firstFrameMarkup('data:image/svg+xml,logo', appTags)}`;
  // Scripts inserted through innerHTML do not run, hence the explicit call below. This query finds
  // the frame's own script, since the app's script tag sits inside a template's content.
  const script = document.body.querySelector('script')!.textContent!;
  new Function(script)();
}

/** What the page's script adds to the head, kept out of the document so that nothing is fetched. */
let added: MockInstance<HTMLHeadElement['appendChild']>;
/**
 * The mocked appendChild inserts nothing, so the fragment keeps its children and can still be read
 * after the call. Any other kind of node shows up as a string and fails the comparison.
 */
const asked = () =>
  added.mock.calls.flatMap(([node]) =>
    node instanceof DocumentFragment ? [...node.children].map((element) => element.outerHTML) : [String(node)],
  );

beforeEach(() => {
  vi.useFakeTimers();
  added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  // The address and the storage outlive a test, and the page's script reads both, so leftovers
  // would decide the next test's outcome.
  window.location.hash = '';
  localStorage.clear();
});

describe('the first frame in the host page', () => {
  it('pictures the wizard as a visitor first sees it, in both stepper forms', () => {
    loadPage();
    const four = ['¿Dónde quieres buscar?', 'Especifica los criterios de búsqueda', 'Comprueba los resultados!'];
    for (const formFactor of ['mobile', 'desktop']) {
      const content = picture(formFactor);
      expect(titlesOf(content)).toEqual([...four, 'Introduce tu email']);
      expect(content.querySelectorAll('.q-stepper__tab--active .q-stepper__title')).toHaveLength(1);
      expect(content.querySelectorAll('.provider-skeleton')).toHaveLength(SKELETON_CARDS);
      expect(content.querySelector('.q-toolbar__title img')?.getAttribute('src')).toBe('data:image/svg+xml,logo');
      expect(content.querySelector('.q-toolbar')?.textContent).toContain('Login');
    }
    expect(picture('mobile').querySelector('.q-stepper--vertical')).not.toBeNull();
    expect(picture('desktop').querySelector('.q-stepper__header--alternative-labels')).not.toBeNull();
    // Nothing of it reaches assistive technology or takes focus: the app's own screen replaces it.
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.hasAttribute('inert')).toBe(true);
  });

  // The address may be empty, `#` or `#/`, with an optional query: `#/?from=mail` passes as `#/`
  // plus `?from=mail`, while `#/list` leaves `list` over and the frame is dropped.
  it.each([
    ['#/', DESKTOP, false, 'desktop'],
    ['', ANDROID, false, 'mobile'],
    ['#/?from=mail', IPHONE, false, 'mobile'],
    ['#/list', ANDROID, false, null],
    ['#/resetPassword/abc', DESKTOP, false, null],
    ['#/', DESKTOP, true, null],
  ])('at %j with %s (stored sign-in: %s) shows the %s picture', (hash, agent, signedIn, shown) => {
    window.location.hash = hash;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // The script only tests that a non-empty value is stored; its content does not matter.
    if (signedIn) localStorage.setItem('userData', 'U2FsdGVkX1...');
    const onShown = vi.fn();
    // The event is created without `bubbles`, so a listener on the document receives it only in
    // the capture phase.
    document.addEventListener(FIRST_FRAME_SHOWN, onShown, true);
    loadPage();
    const frame = document.getElementById(FIRST_FRAME_ID);
    if (shown === null) {
      expect(frame).toBeNull();
      return;
    }
    // Held back until the brand font is in, a tenth of a second at most.
    expect(frame!.childElementCount).toBe(0);
    vi.advanceTimersByTime(100);
    expect(frame!.querySelector(`.first-frame--${shown}`)).not.toBeNull();
    expect(frame!.childElementCount).toBe(1);
    expect('shown' in frame!.dataset).toBe(true);
    expect(onShown).toHaveBeenCalledTimes(1);
    document.removeEventListener(FIRST_FRAME_SHOWN, onShown, true);
  });

  it('shows as soon as the brand font is ready, and only once', async () => {
    window.location.hash = '#/';
    // Assigned when the page's script calls `load`, so it can be called only after loadPage.
    let fontReady!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (fontReady = resolve)));
    // `configurable` lets the `finally` block delete the property again; otherwise later tests
    // would wait on this fake font.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      loadPage();
      const frame = document.getElementById(FIRST_FRAME_ID)!;
      expect(load).toHaveBeenCalledWith('1em "Exo 2"');
      fontReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(frame.childElementCount).toBe(1);
      // The 100 ms timer still fires after the font has shown the frame; the `data-shown` check
      // keeps it from adding a second picture.
      vi.advanceTimersByTime(100);
      expect(frame.childElementCount).toBe(1);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  describe('asks for the app', () => {
    /** Shows the frame and lets `paint` report it on the screen; nothing is asked for before. */
    function showFrameThen(paint: () => void) {
      // Needs a stubbed PerformanceObserver that accepts `observe`: without one the script asks
      // for the app as soon as the frame is shown, and the empty check before `paint` fails.
      window.location.hash = '#/';
      loadPage();
      vi.advanceTimersByTime(99);
      expect('shown' in document.getElementById(FIRST_FRAME_ID)!.dataset).toBe(false);
      vi.advanceTimersByTime(1);
      expect('shown' in document.getElementById(FIRST_FRAME_ID)!.dataset).toBe(true);
      expect(asked()).toEqual([]);
      paint();
      expect(asked()).toEqual(appTags);
      // Only once, whichever comes first of the paint and the page's fallback.
      vi.advanceTimersByTime(1000);
      expect(added).toHaveBeenCalledTimes(1);
    }

    type PaintList = { getEntriesByName(name: string): object[] };
    /** A browser that reports paints: what it reports goes to the page's observer. */
    function reportingPaints(): (list: PaintList) => void {
      let report: ((list: PaintList) => void) | undefined;
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          constructor(callback: (list: PaintList) => void) {
            report = callback;
          }
          /**
           * Must exist even though it does nothing: a missing method would throw, and the script's
           * catch would start the app at once.
           */
          observe() {}
        },
      );
      return (list) => report?.(list);
    }
    // Restoring mocks does not undo stubbed globals, so the observer needs its own cleanup.
    afterEach(() => vi.unstubAllGlobals());

    it('once the browser reports the frame painted', () => {
      const report = reportingPaints();
      showFrameThen(() => {
        // A report without the contentful paint must not start the app.
        report({ getEntriesByName: () => [] });
        expect(asked()).toEqual([]);
        report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
      });
    });

    it('after a second when the frame is not painted (a tab in the background)', () => {
      reportingPaints();
      showFrameThen(() => {
        // The second counts from the moment the frame is shown: shown at 100 ms, the app is due at
        // 1100 ms, so nothing is asked for at 1099.
        vi.advanceTimersByTime(999);
        expect(asked()).toEqual([]);
        vi.advanceTimersByTime(1);
      });
    });

    it('as soon as the frame is shown in a browser that does not report paints', () => {
      // Constructing `undefined` throws, and the script's catch starts the app without waiting for
      // the fallback second.
      vi.stubGlobal('PerformanceObserver', undefined);
      window.location.hash = '#/';
      loadPage();
      expect(asked()).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(asked()).toEqual(appTags);
    });

    it("from a script that is the same whatever the build's files, as is its hash in the security policy", () => {
      // Matches a bare `<script>` tag running to the end of the markup, so the app's tags, which
      // carry attributes, are not taken for it.
      const script = (tags: string[]) => /<script>[\s\S]*<\/script>$/.exec(firstFrameMarkup('logo', tags))?.[0];
      // Without this check, two failed matches would both be undefined and compare as equal.
      expect(script(appTags)).toBeDefined();
      expect(script(appTags)).toBe(script(['<script type="module" crossorigin src="./assets/index-2.js"></script>']));
    });

    it.each([
      ['#/list', false],
      ['#/', true],
    ])('at once at %j (stored sign-in: %s), where there is no frame', (hash, signedIn) => {
      window.location.hash = hash;
      if (signedIn) localStorage.setItem('userData', 'U2FsdGVkX1...');
      // No timer is advanced here: the script removes the frame and asks for the app in the same
      // run.
      loadPage();
      expect(asked()).toEqual(appTags);
    });
  });

  it('is not put in once the app has taken its place', () => {
    window.location.hash = '#/';
    loadPage();
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    // Removed before the 100 ms timer fires, the frame is no longer connected, so the script
    // leaves it empty.
    frame.remove();
    vi.advanceTimersByTime(100);
    expect(frame.childElementCount).toBe(0);
  });
});
