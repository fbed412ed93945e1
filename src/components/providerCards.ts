import type { Id, Provider } from '@/services/records';

/** The catalogue entries offered, in catalogue order: only active ones when asked so. */
export function offeredProviders(all: readonly Provider[], showOnlyActive = false): Provider[] {
  return showOnlyActive ? all.filter((p) => p.active) : [...all];
}

/** Only an active provider can be chosen. */
export function isChoosable(provider: Pick<Provider, 'active'>): boolean {
  return provider.active === true;
}

/** The card drawn raised: the provider of the composed search. */
export function isCurrentProvider(provider: Pick<Provider, 'id'>, current: { id: Id } | null | undefined): boolean {
  return current !== null && current !== undefined && current.id === provider.id;
}

/** Placeholder cards shown while the catalogue loads: two rows on phones (three a row), about two on wider screens. */
export const SKELETON_CARDS = 6;
