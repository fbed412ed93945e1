// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  foundResultsText,
  judgeResults,
  maxResultsOf,
  searchStepTitle,
  stepAfter,
  stepBefore,
  tooManyResultsText,
  wizardSteps,
} from './wizardResults';

describe('wizard steps', () => {
  it.each([
    [false, ['providers', 'search', 'results', 'login']],
    [true, ['providers', 'search', 'results']],
  ])('signed in %s → %j', (isLoggedIn, steps) => {
    expect(wizardSteps(isLoggedIn)).toEqual(steps);
  });

  // The list for a visitor without a sign-in has four steps, so `login` at index 3 is the last one
  // that the moves below can reach.
  const anonymous = wizardSteps(false);
  // Both moves clamp at the ends of the list. From `login`, the next index is min(3 + 1, 3) = 3,
  // so the step stays; from `providers`, the one before is max(0 - 1, 0) = 0.
  it.each([
    ['providers', 'search', 'providers'],
    ['search', 'results', 'providers'],
    ['results', 'login', 'search'],
    ['login', 'login', 'results'],
  ] as const)('from %s: next %s, back %s', (step, next, back) => {
    expect(stepAfter(step, anonymous)).toBe(next);
    expect(stepBefore(step, anonymous)).toBe(back);
  });

  // With three steps, `results` is already last: min(2 + 1, 2) = 2.
  it('stays on the results step for a signed-in user, who has no e-mail step', () => {
    expect(stepAfter('results', wizardSteps(true))).toBe('results');
  });
});

describe('maxResultsOf', () => {
  // No provider and a provider without a limit are different cases: the first falls back to 100,
  // the second gives null, which `judgeResults` reads as unlimited.
  it.each([
    ['no provider', null, 100],
    ['a provider with maxItems', { maxItems: 50 }, 50],
    ['a provider without maxItems', {}, null],
  ])('%s → %s', (_case, provider, max) => {
    expect(maxResultsOf(provider)).toBe(max);
  });
});

describe('judgeResults', () => {
  // The limit itself already counts as too many: 50 of 50 is refused, 49 passes. A null limit lets
  // 100000 through, and NaN fails both `=== 0` and `>=`, so it ends as `found`.
  it.each([
    [0, 50, 'none', true],
    [1, 50, 'found', true],
    [49, 50, 'found', true],
    [50, 50, 'tooMany', false],
    [1234, 50, 'tooMany', false],
    [100, 100, 'tooMany', false],
    [99, 100, 'found', true],
    [100000, null, 'found', true],
    [0, null, 'none', true],
    [Number.NaN, 50, 'found', true],
  ])('total %s with limit %s → %s (go on: %s)', (total, max, view, canGoOn) => {
    expect(judgeResults(total, max)).toEqual({ view, canGoOn });
  });
});

describe('texts', () => {
  it.each([
    [1, 'He encontrado 1 resultado.'],
    [2, 'He encontrado 2 resultados.'],
    [49, 'He encontrado 49 resultados.'],
    [0, 'He encontrado 0 resultados.'],
  ])('found %s → "%s"', (total, text) => {
    expect(foundResultsText(total)).toBe(text);
  });

  // The expected text starts with a space, which is part of what the function returns.
  it('names the limit in the too-many text', () => {
    expect(tooManyResultsText(50)).toBe(
      ' Parece que he encontrado más de 50 resultados que cumplen con tu filtro de búsqueda.',
    );
  });

  it.each([
    [null, 'Especifica los criterios de búsqueda'],
    [{ name: 'Wallapop' }, 'Especifica los criterios de búsqueda para Wallapop'],
  ])('search step title for %j', (provider, title) => {
    expect(searchStepTitle(provider)).toBe(title);
  });
});
