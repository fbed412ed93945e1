import type { Provider } from '@/services/records';

export type WizardStep = 'providers' | 'search' | 'results' | 'login';

/** The e-mail step exists only for anonymous users. */
/** Titles of the steps whose title does not depend on the search (the criteria step's is `searchStepTitle`). */
export const STEP_TITLES = {
  providers: '¿Dónde quieres buscar?',
  results: 'Comprueba los resultados!',
  login: 'Introduce tu email',
} as const;

export function wizardSteps(isLoggedIn: boolean): WizardStep[] {
  return isLoggedIn ? ['providers', 'search', 'results'] : ['providers', 'search', 'results', 'login'];
}

export function stepAfter(step: WizardStep, steps: readonly WizardStep[]): WizardStep {
  const at = steps.indexOf(step);
  return at < 0 ? steps[0] : steps[Math.min(at + 1, steps.length - 1)];
}

export function stepBefore(step: WizardStep, steps: readonly WizardStep[]): WizardStep {
  const at = steps.indexOf(step);
  return steps[Math.max(at - 1, 0)];
}

/** Limit used while no provider is chosen. */
export const DEFAULT_MAX_RESULTS = 100;
/** Cards shown as a sample when too many were found. */
export const SAMPLE_SIZE = 8;

/** The provider's limit; null when the provider sets none. */
export function maxResultsOf(provider: Pick<Provider, 'maxItems'> | null | undefined): number | null {
  if (!provider) return DEFAULT_MAX_RESULTS;
  return typeof provider.maxItems === 'number' ? provider.maxItems : null;
}

export type ResultsView = 'none' | 'tooMany' | 'found';

export interface ResultsVerdict {
  view: ResultsView;
  /** The buttons that go on are enabled. */
  canGoOn: boolean;
}

/** What the results step says about a total (an unreadable total is neither none nor too many). */
export function judgeResults(total: number, maxResults: number | null): ResultsVerdict {
  const tooMany = maxResults !== null && total >= maxResults;
  const view: ResultsView = total === 0 ? 'none' : tooMany ? 'tooMany' : 'found';
  return { view, canGoOn: !tooMany };
}

export function foundResultsText(total: number): string {
  return 'He encontrado ' + total + ' resultado' + (total === 1 ? '' : 's') + '.';
}

export function tooManyResultsText(maxResults: number | null): string {
  return ' Parece que he encontrado más de ' + maxResults + ' resultados que cumplen con tu filtro de búsqueda.';
}

export function searchStepTitle(provider: Pick<Provider, 'name'> | null | undefined): string {
  return 'Especifica los criterios de búsqueda' + (provider ? ' para ' + provider.name : '');
}
