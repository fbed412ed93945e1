/*
 * Turns a stored subscription into display-ready text: a title, a status with its colour, an
 * ordered list of lines and the one action on offer. The status drives the wording, the colour,
 * the action and the end-date line, while each plan value is checked separately and replaced by a
 * dash when absent. Nothing is kept between calls.
 */
import { formatDate } from '@/formatting/dates';
import type { UserSubscription } from '@/store/user';
import { hoursText, priceText } from './planChooser';

/** One faded line: a label, a bold value when the line has one, and a unit after it. */
export interface DetailLine {
  label: string;
  value?: string;
  unit?: string;
}

export interface SubscriptionDetails {
  title: string;
  statusText: 'activa' | 'cancelada';
  statusColour: 'positive' | 'negative' | undefined;
  lines: DetailLine[];
  action: 'cancel' | 'reactivate';
}

export const DATE_MASK = 'DD/MM/YYYY';

/** Shown where a plan that is no longer in the catalogue leaves a value missing. */
export const MISSING = '—';

const orMissing = (text: string): string => (text === '' ? MISSING : text);

/**
 * Zero counts as known, so a price of 0 is shown as a price; undefined, NaN and the infinities get
 * the dash.
 */
function known(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function subscriptionDetails(subscription: UserSubscription): SubscriptionDetails {
  const active = subscription.status === 'active';
  // Kept apart from "not active" because a third status such as past_due gets neither a colour nor
  // an end date.
  const cancelled = subscription.status === 'cancelled';
  // Seconds are multiplied by 1000 to give milliseconds: 1500000000 becomes 1500000000000, shown
  // as 14/07/2017.
  const lines: DetailLine[] = [
    { label: 'Contratado el:', value: orMissing(formatDate(subscription.created * 1000, DATE_MASK)) },
  ];
  if (cancelled) {
    lines.push({ label: 'Activa hasta el:', value: orMissing(formatDate(subscription.activeUntil, DATE_MASK)) });
  }
  lines.push({ label: 'Periodicidad Mensual' });
  lines.push(
    known(subscription.price)
      ? { label: 'Precio subscripción:', value: priceText(subscription.price), unit: '€ / mes' }
      : { label: 'Precio subscripción:', value: MISSING },
  );
  lines.push({
    label: 'Frecuencia de búsqueda: Cada',
    value: known(subscription.frequency) ? hoursText(subscription.frequency) : MISSING,
  });
  lines.push({
    label: 'Número Vadorari:',
    value: known(subscription.num_vadorari) ? String(subscription.num_vadorari) : MISSING,
  });
  lines.push({ label: 'Búsqueda en toda España' });
  return {
    title: typeof subscription.name === 'string' && subscription.name !== '' ? subscription.name : MISSING,
    statusText: active ? 'activa' : 'cancelada',
    statusColour: active ? 'positive' : cancelled ? 'negative' : undefined,
    lines,
    action: active ? 'cancel' : 'reactivate',
  };
}
