import { calendarDayDiff, formatDate } from '@/formatting/dates';
import type { DateTimeText, Id, Olfatio, Provider } from '@/services/records';
import { placeText, priceRangeText, type ProvinceLabel } from '@/components/olfatios/placeText';

/** Renewal is offered this many calendar days before the expiry, or fewer. */
export const RENEWAL_WINDOW_DAYS = 10;
export const NO_EXPIRY_TEXT = 'Sin Caducidad';

const EXPIRY_KEY_MASK = 'YYYYMMDDHHmm';
const END_TEXT_MASK = 'DD/MM/YY HH:mm';

type Expiry = DateTimeText | null | undefined;

/** Active while it never expires or its expiry is not earlier than `now`. */
export function isActive(inactiveOn: Expiry, now: Date): boolean {
  if (inactiveOn == null) return true;
  return new Date(inactiveOn).getTime() >= now.getTime();
}

function daysBetween(inactiveOn: DateTimeText, now: Date): number {
  return Math.abs(calendarDayDiff(inactiveOn, now));
}

export function timeLeftText(inactiveOn: Expiry, now: Date): string {
  if (inactiveOn == null) return NO_EXPIRY_TEXT;
  const days = daysBetween(inactiveOn, now);
  if (Number.isNaN(days)) return '';
  return `${days} día${days === 1 ? '' : 's'}`;
}

export function isRenewable(inactiveOn: Expiry, now: Date): boolean {
  return inactiveOn != null && daysBetween(inactiveOn, now) <= RENEWAL_WINDOW_DAYS;
}

export function endText(inactiveOn: Expiry): string {
  return formatDate(inactiveOn, END_TEXT_MASK);
}

// Plain character-code order: capitals before small letters, accented letters after the alphabet.
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Minute keys, later first; no key (never expires) before every key.
function byExpiryKeyDescending(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? 1 : -1;
}

type Orderable = { inactiveOn?: Expiry; title?: string | null };

/** A new list: later expiry minute first (none first of all), then title, then the given order. */
export function orderOlfatios<T extends Orderable>(list: readonly T[]): T[] {
  const keyed = list.map((olfatio, index) => ({
    olfatio,
    index,
    key: olfatio.inactiveOn == null ? null : formatDate(olfatio.inactiveOn, EXPIRY_KEY_MASK),
    title: olfatio.title ?? '',
  }));
  keyed.sort((a, b) => byExpiryKeyDescending(a.key, b.key) || byCharacterCode(a.title, b.title) || a.index - b.index);
  return keyed.map((k) => k.olfatio);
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

/**
 * Both tabs' rows, worked out once per change of the list and not as time passes.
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
  const providerOf = remembered(providerById);
  const province = remembered(provinceLabel);
  for (const olfatio of orderOlfatios(list)) {
    const provider = olfatio.searchParams ? providerOf(olfatio.searchParams.provider) : undefined;
    const active = !deleted.has(olfatio.id) && isActive(olfatio.inactiveOn, now);
    const row: OlfatioRow = {
      key: olfatio.id,
      olfatio,
      title: olfatio.title ?? '',
      provider: provider ?? null,
      priceText: priceRangeText(olfatio.searchParams?.price),
      // Only providers that list by place have an area to show.
      place: provider?.hasGeoLocalization ? placeText(olfatio.searchParams, province) : null,
      timeText: active ? timeLeftText(olfatio.inactiveOn, now) : endText(olfatio.inactiveOn),
      renewable: active && isRenewable(olfatio.inactiveOn, now),
    };
    (active ? tabs.active : tabs.inactive).push(row);
  }
  return tabs;
}
