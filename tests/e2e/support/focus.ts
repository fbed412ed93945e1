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
    const name = el.getAttribute('aria-label') ?? el.innerText.split('\n')[0];
    return {
      what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`,
      width,
      contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10,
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
