import { formatDate, localDayNumber } from '@/formatting/dates';
import type { DateTimeText, Id, Olfatio, Provider } from '@/services/records';
import { placeText, priceRangeText, type ProvinceLabel } from '@/components/olfatios/placeText';

/** Renewal is offered this many calendar days before the expiry, or fewer. */
export const RENEWAL_WINDOW_DAYS = 10;
export const NO_EXPIRY_TEXT = 'Sin Caducidad';

const END_TEXT_MASK = 'DD/MM/YY HH:mm';

type Expiry = DateTimeText | null | undefined;

/**
 * An expiry read once: a thousand rows each need it for their order, their tab, their time text
 * and their renewal, and reading a date text is the costly part. Null: never expires.
 */
type ReadExpiry = Date | null;

const readExpiry = (inactiveOn: Expiry): ReadExpiry => (inactiveOn == null ? null : new Date(inactiveOn));

const activeAt = (end: ReadExpiry, now: Date): boolean => end === null || end.getTime() >= now.getTime();

/** Calendar days between the expiry and today's day number; NaN for an unreadable expiry. */
const daysAway = (end: Date, today: number): number => Math.abs(localDayNumber(end) - today);

/** Days from today to the expiry, counted once for a row's time text and its renewal; null: never expires. */
const daysLeft = (end: ReadExpiry, today: number): number | null => (end === null ? null : daysAway(end, today));

function timeLeftIn(days: number | null): string {
  if (days === null) return NO_EXPIRY_TEXT;
  if (Number.isNaN(days)) return '';
  return `${days} día${days === 1 ? '' : 's'}`;
}

const renewableIn = (days: number | null): boolean => days !== null && days <= RENEWAL_WINDOW_DAYS;

/** Active while it never expires or its expiry is not earlier than `now`. */
export function isActive(inactiveOn: Expiry, now: Date): boolean {
  return activeAt(readExpiry(inactiveOn), now);
}

export function timeLeftText(inactiveOn: Expiry, now: Date): string {
  return timeLeftIn(daysLeft(readExpiry(inactiveOn), localDayNumber(now)));
}

export function isRenewable(inactiveOn: Expiry, now: Date): boolean {
  return renewableIn(daysLeft(readExpiry(inactiveOn), localDayNumber(now)));
}

export function endText(inactiveOn: Expiry): string {
  return formatDate(inactiveOn, END_TEXT_MASK);
}

/**
 * The expiry's local minute as the number its "YYYYMMDDHHmm" text spells, so that two moments in
 * the same minute are equal and later minutes are greater. An unreadable expiry comes below all.
 */
function minuteKey(end: Date): number {
  const key =
    (((end.getFullYear() * 100 + end.getMonth() + 1) * 100 + end.getDate()) * 100 + end.getHours()) * 100 +
    end.getMinutes();
  return Number.isNaN(key) ? -Infinity : key;
}

// Plain character-code order: capitals before small letters, accented letters after the alphabet.
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Minute keys, later first; no key (never expires) before every key.
function byExpiryKeyDescending(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? 1 : -1;
}

type Orderable = { inactiveOn?: Expiry; title?: string | null };

interface Ordered<T> {
  olfatio: T;
  end: ReadExpiry;
}

function ordered<T extends Orderable>(list: readonly T[]): Ordered<T>[] {
  const keyed = list.map((olfatio, index) => {
    const end = readExpiry(olfatio.inactiveOn);
    return { olfatio, end, index, key: end === null ? null : minuteKey(end), title: olfatio.title ?? '' };
  });
  keyed.sort((a, b) => byExpiryKeyDescending(a.key, b.key) || byCharacterCode(a.title, b.title) || a.index - b.index);
  return keyed;
}

/** A new list: later expiry minute first (none first of all), then title, then the given order. */
export function orderOlfatios<T extends Orderable>(list: readonly T[]): T[] {
  return ordered(list).map((k) => k.olfatio);
}

/** Where a row shows the time left: under the title, at its right, or nowhere. */
export type TimePlacement = 'under' | 'right' | 'none';

export function timePlacement(form: { mobile: boolean; desktop: boolean }, smallestScreen: boolean): TimePlacement {
  if (form.mobile && smallestScreen) return 'under';
  if (form.desktop && !smallestScreen) return 'right';
  return 'none';
}

export interface OlfatioRow {
  key: Id;
  olfatio: Olfatio;
  title: string;
  /** Null when the provider is not in the catalogue. */
  provider: Pick<Provider, 'name' | 'image_min'> | null;
  priceText: string;
  place: string | null;
  /** Time left of an active olfatio, or when an inactive one ended. */
  timeText: string;
  renewable: boolean;
}

export interface OlfatioTabs {
  active: OlfatioRow[];
  inactive: OlfatioRow[];
}

export type ProviderById = (id: Id) => Provider | undefined;

/** `look` asked once per key: a thousand rows share a handful of providers and provinces. */
function remembered<K, V>(look: (key: K) => V): (key: K) => V {
  const answers = new Map<K, { value: V }>();
  return (key) => {
    let answer = answers.get(key);
    if (!answer) answers.set(key, (answer = { value: look(key) }));
    return answer.value;
  };
}

interface RowContext {
  today: number;
  providerOf: ProviderById;
  province: ProvinceLabel;
}

/**
 * A row whose texts are worked out the first time it is drawn, then kept: a list of a thousand draws a screenful, and
 * an ended olfatio's end text is a date written out.
 */
class ListedRow implements OlfatioRow {
  readonly key: Id;
  readonly title: string;
  private texts: Omit<OlfatioRow, 'key' | 'olfatio' | 'title'> | null = null;

  constructor(
    readonly olfatio: Olfatio,
    private readonly end: ReadExpiry,
    private readonly active: boolean,
    private readonly context: RowContext,
  ) {
    this.key = olfatio.id;
    this.title = olfatio.title ?? '';
  }

  private drawn(): Omit<OlfatioRow, 'key' | 'olfatio' | 'title'> {
    if (this.texts) return this.texts;
    const { olfatio, active, context } = this;
    const provider = olfatio.searchParams ? context.providerOf(olfatio.searchParams.provider) : undefined;
    const days = active ? daysLeft(this.end, context.today) : null;
    return (this.texts = {
      provider: provider ?? null,
      priceText: priceRangeText(olfatio.searchParams?.price),
      // Only providers that list by place have an area to show.
      place: provider?.hasGeoLocalization ? placeText(olfatio.searchParams, context.province) : null,
      timeText: active ? timeLeftIn(days) : endText(olfatio.inactiveOn),
      renewable: active && renewableIn(days),
    });
  }

  get provider(): OlfatioRow['provider'] {
    return this.drawn().provider;
  }
  get priceText(): string {
    return this.drawn().priceText;
  }
  get place(): string | null {
    return this.drawn().place;
  }
  get timeText(): string {
    return this.drawn().timeText;
  }
  get renewable(): boolean {
    return this.drawn().renewable;
  }
}

/**
 * Both tabs' rows, worked out once per change of the list and not as time passes; each row's texts once it is drawn.
 * `deleted`: olfatios the user has just deleted. Their end is set to the present moment, which
 * the split may well see as the same millisecond and so, by the rule, as still active.
 */
export function olfatioTabs(
  list: readonly Olfatio[],
  now: Date,
  providerById: ProviderById,
  provinceLabel: ProvinceLabel,
  deleted: ReadonlySet<Id> = new Set(),
): OlfatioTabs {
  const tabs: OlfatioTabs = { active: [], inactive: [] };
  const context: RowContext = {
    today: localDayNumber(now),
    providerOf: remembered(providerById),
    province: remembered(provinceLabel),
  };
  for (const { olfatio, end } of ordered(list)) {
    const active = !deleted.has(olfatio.id) && activeAt(end, now);
    (active ? tabs.active : tabs.inactive).push(new ListedRow(olfatio, end, active, context));
  }
  return tabs;
}

// A row's least height as it draws: its avatar's, which holds the title and the price, and a caption line more for
// each of its place and its time under the title.
const SHORTEST_ROW = 56;
const CAPTION_LINE = 20;

/** How many of `rows`, from the first, fill `room` pixels, each counted at its least height. */
export function rowsFilling(
  rows: readonly Pick<OlfatioRow, 'place'>[],
  room: number,
  placement: TimePlacement,
): number {
  const timeLines = placement === 'under' ? 1 : 0;
  let count = 0;
  for (let filled = 0; filled < room && count < rows.length; count++) {
    filled += SHORTEST_ROW + CAPTION_LINE * (timeLines + (rows[count]?.place ? 1 : 0));
  }
  return Math.max(1, count);
}
