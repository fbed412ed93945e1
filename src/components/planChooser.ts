import type { Plan } from '@/services/records';

/** The chooser's range over the catalogue; every bound is 0 when the catalogue is empty. */
export interface PlanBounds {
  minVadorari: number;
  maxVadorari: number;
  minFreq: number;
  maxFreq: number;
}

export function planBounds(plans: readonly Plan[]): PlanBounds {
  if (plans.length === 0) return { minVadorari: 0, maxVadorari: 0, minFreq: 0, maxFreq: 0 };
  const counts = plans.map((p) => p.num_vadorari);
  const frequencies = plans.map((p) => p.frequency);
  return {
    minVadorari: Math.min(...counts),
    maxVadorari: Math.max(...counts),
    minFreq: Math.min(...frequencies),
    maxFreq: Math.max(...frequencies),
  };
}

export type Step = 'plus' | 'minus';

/** Olfatios go by twos. The guard compares before the step, so an off-ladder value may pass a bound. */
export function stepVadorari(count: number, step: Step, bounds: PlanBounds): number {
  if (step === 'plus') return count < bounds.maxVadorari ? count + 2 : count;
  return count > bounds.minVadorari ? count - 2 : count;
}

/** Frequencies climb the ladder 1, 2, 4, 6, 8 … and fall it back; from 3 down is 2, from 5 down is 3. */
export function stepFrequency(hours: number, step: Step, bounds: PlanBounds): number {
  if (step === 'plus') {
    if (hours >= bounds.maxFreq) return hours;
    return hours < 2 ? hours + 1 : hours + 2;
  }
  if (hours <= bounds.minFreq) return hours;
  return hours > 3 ? hours - 2 : hours - 1;
}

/** The first plan, in catalogue order, with exactly that count and frequency. */
export function selectPlan(plans: readonly Plan[], count: number, hours: number): Plan | undefined {
  return plans.find((p) => p.num_vadorari === count && p.frequency === hours);
}

export const NO_PLAN_TEXT = 'No hay ningún plan con estas opciones';

/** What stands in the price's place: the plan's price, or why there is none for a pair the catalogue lacks. */
export function offerText(plans: readonly Plan[], selected: Plan | undefined): { price: string } | { missing: string } {
  if (selected || plans.length === 0) return { price: priceText(selected?.price) };
  return { missing: NO_PLAN_TEXT };
}

/** The light colour of a step control that has reached its bound. */
export const LIGHT = 'grey-5';

/** Colour of a step control: light once its value sits on the bound it moves towards. */
export function stepControlColour(value: number, bound: number): typeof LIGHT | 'primary' {
  return value === bound ? LIGHT : 'primary';
}

/** Cents a month as plain euros: 999 → "9.99", 1000 → "10", 1050 → "10.5"; nothing gives "". */
export function priceText(cents: number | undefined | null): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return '';
  // A whole number of cents over 100 prints as its shortest decimal: no trailing zeros, no grouping.
  return String(cents / 100);
}

/** "hora" for one hour or less, "horas" above. */
export function hoursUnit(hours: number): string {
  return hours > 1 ? 'horas' : 'hora';
}

/** "1 hora", "4 horas". */
export function hoursText(hours: number): string {
  return `${hours} ${hoursUnit(hours)}`;
}
