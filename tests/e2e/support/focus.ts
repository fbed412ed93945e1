/**
 * What the keyboard sees: the focused element, and whether its focus ring shows with enough contrast
 * against what lies behind it.
 */
import type { Page } from 'playwright-core';

export interface FocusRing {
  /** Role and name of the focused element, for messages. */
  what: string;
  /** The ring's thickness in pixels (0 when there is none). */
  width: number;
  /** Contrast of the ring's colour against the background behind it. */
  contrast: number;
  /** Whether a box around it that clips what it paints cuts part of the ring off. */
  clipped: boolean;
}

/** The focused element's ring; null when the focus is on the page itself. */
export function focusRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const style = getComputedStyle(el);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // Drawn outside the element, the ring lies over its parent's background; drawn inside, over its own.
    let from: Element | null = parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
    let background = [255, 255, 255];
    for (; from; from = from.parentElement) {
      const colour = rgba(getComputedStyle(from).backgroundColor);
      if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) {
        background = colour.slice(0, 3);
        break;
      }
    }
    const [a, b] = [luminance(rgba(style.outlineColor)), luminance(background)].sort((x, y) => y - x);
    // The ring's outer edge, against the inside of every box above that clips its painting (contained, or
    // overflowing hidden or scrolled). Half a pixel of rounding is allowed.
    const reach = parseFloat(style.outlineOffset) + width;
    const ring = el.getBoundingClientRect();
    let clipped = false;
    for (let box = el.parentElement; box && width > 0; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      const clips =
        boxStyle.overflowX !== 'visible' ||
        boxStyle.overflowY !== 'visible' ||
        /paint|strict|content/.test(boxStyle.contain) ||
        boxStyle.contentVisibility === 'auto';
      if (!clips) continue;
      const r = box.getBoundingClientRect();
      const inside = {
        left: r.left + box.clientLeft,
        top: r.top + box.clientTop,
        right: r.left + box.clientLeft + box.clientWidth,
        bottom: r.top + box.clientTop + box.clientHeight,
      };
      if (
        ring.left - reach < inside.left - 0.5 ||
        ring.top - reach < inside.top - 0.5 ||
        ring.right + reach > inside.right + 0.5 ||
        ring.bottom + reach > inside.bottom + 0.5
      )
        clipped = true;
    }
    const name = el.getAttribute('aria-label') ?? el.innerText.split('\n')[0];
    return {
      what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`,
      width,
      contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10,
      clipped,
    };
  });
}

/** The rings of the first `stops` tab stops from the top of the page, ring-less text fields left out. */
export async function ringsAlongTab(page: Page, stops: number): Promise<FocusRing[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const rings: FocusRing[] = [];
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    const inField = await page.evaluate(() => document.activeElement?.closest('.q-field') != null);
    const ring = await focusRing(page);
    if (ring && !inField) rings.push(ring);
  }
  return rings;
}

/** Which `data-roving` entry of the group under `group` holds the focus; -1 for none. */
export function focusedEntry(page: Page, group: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(`${selector} [data-roving]`)).findIndex(
        (el) => el === document.activeElement,
      ),
    group,
  );
}

/** Entries in the group's first drawn row. */
export function columnsOf(page: Page, group: string): Promise<number> {
  return page.evaluate((selector) => {
    const tops = Array.from(document.querySelectorAll(`${selector} [data-roving]`)).map((el) =>
      Math.round(el.getBoundingClientRect().top),
    );
    return tops.filter((top) => top === tops[0]).length;
  }, group);
}
