// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserSubscription } from '@/store/user';
import { MISSING, subscriptionDetails } from './subscriptionDetails';

/**
 * The created value is in seconds and falls on 14 July 2017. The tests spread this plan and
 * override just the fields they are about.
 */
const known: UserSubscription = {
  planId: 3,
  name: 'Pro 6',
  price: 1990,
  num_vadorari: 6,
  frequency: 1,
  status: 'active',
  created: 1500000000,
};

describe('subscriptionDetails', () => {
  // The third row separates the two tests of status: whatever is not active reads "cancelada" and
  // offers reactivation, but the negative colour and the end date need exactly "cancelled".
  it.each<[string, string, string, 'positive' | 'negative' | undefined, 'cancel' | 'reactivate', boolean]>([
    ['active', 'active', 'activa', 'positive', 'cancel', false],
    ['cancelled', 'cancelled', 'cancelada', 'negative', 'reactivate', true],
    ['another status', 'past_due', 'cancelada', undefined, 'reactivate', false],
  ])('%s subscription', (_name, status, text, colour, action, showsUntil) => {
    // Every row gets an end date, so a missing "Activa hasta el:" line can come only from the
    // status.
    const details = subscriptionDetails({ ...known, status, activeUntil: '2017-08-14T10:00:00.000Z' });
    expect([details.statusText, details.statusColour, details.action]).toEqual([text, colour, action]);
    expect(details.lines.some((l) => l.label === 'Activa hasta el:')).toBe(showsUntil);
  });

  it('shows every line of a known plan in order, dates in Spanish local time', () => {
    // 23:30 UTC on 4 March is 00:30 on 5 March in Spain, so the expected day is the 5th. The price
    // 1990 is in hundredths and reads 19.9, with no trailing zero.
    const details = subscriptionDetails({ ...known, status: 'cancelled', activeUntil: '2018-03-04T23:30:00.000Z' });
    expect(details.title).toBe('Pro 6');
    expect(details.lines).toEqual([
      { label: 'Contratado el:', value: '14/07/2017' },
      { label: 'Activa hasta el:', value: '05/03/2018' },
      { label: 'Periodicidad Mensual' },
      { label: 'Precio subscripción:', value: '19.9', unit: '€ / mes' },
      { label: 'Frecuencia de búsqueda: Cada', value: '1 hora' },
      { label: 'Número Vadorari:', value: '6' },
      { label: 'Búsqueda en toda España' },
    ]);
  });

  it.each<[number, string]>([
    [1, '1 hora'],
    [6, '6 horas'],
  ])('frequency %i reads Cada %s', (frequency, value) => {
    const line = subscriptionDetails({ ...known, frequency }).lines.find((l) => l.label.startsWith('Frecuencia'));
    expect(line?.value).toBe(value);
  });

  it('a plan missing from the catalogue shows the subscription’s own fields and dashes', () => {
    // Only the required fields are given, so the title, price, frequency and number each fall back
    // on their own.
    const details = subscriptionDetails({ planId: 99, status: 'active', created: 1500000000 });
    expect(details.title).toBe(MISSING);
    // Mapping to triples makes an absent unit visible as undefined: a missing price must lose its
    // "€ / mes" too.
    expect(details.lines.map((l) => [l.label, l.value, l.unit])).toEqual([
      ['Contratado el:', '14/07/2017', undefined],
      ['Periodicidad Mensual', undefined, undefined],
      ['Precio subscripción:', MISSING, undefined],
      ['Frecuencia de búsqueda: Cada', MISSING, undefined],
      ['Número Vadorari:', MISSING, undefined],
      ['Búsqueda en toda España', undefined, undefined],
    ]);
  });

  it('a cancelled subscription without its end date shows a dash, not an empty value', () => {
    // A null date must reach the page as the dash while the line itself stays, since the status
    // alone decides whether it appears.
    const details = subscriptionDetails({ ...known, status: 'cancelled', activeUntil: null });
    expect(details.lines.find((l) => l.label === 'Activa hasta el:')?.value).toBe(MISSING);
  });
});
