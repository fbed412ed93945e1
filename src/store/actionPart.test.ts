/*
 * Drives three store actions through a failed and then a successful fetch of the module each one
 * imports on demand. The module is mocked to throw, the action is dispatched against a fake
 * service, and the rejection, the request count and the console are examined; then the mock is
 * lifted and the same store dispatches again. The service's reply is registered before either run,
 * so a count of zero after the first shows that the action stopped before sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAnswer } from '@/services/answer';
import { isConnectionFailure } from '@/services/failure';
import { setUpServiceClient } from '@/services/client';
import type { Provider } from '@/services/records';
import { useFakeService } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { SELECT_PROVIDER, SET_SEARCH_PARAMS } from './mutationTypes';

const service = useFakeService();
const provider: Provider = {
  id: 1,
  name: 'Wallapop',
  image: '',
  image_min: '',
  active: true,
  hasGeoLocalization: false,
  hasGeoRange: false,
};

function composing() {
  const store = createAppStore();
  setUpServiceClient(store);
  store.commit(SELECT_PROVIDER, provider);
  store.commit(SET_SEARCH_PARAMS, {
    keywords: 'bici',
    price: { min: 0, max: 100 },
    allCountry: true,
    address: null,
    distance: null,
    province: '',
  });
  return store;
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restoring spies does not undo doMock, so each part is released by name; otherwise a test that
  // failed before its own doUnmock would leave the part unreachable for later ones.
  vi.doUnmock('./olfatioActions');
  vi.doUnmock('./customerActions');
  vi.doUnmock('./signInActions');
  vi.restoreAllMocks();
});

const unreachable = (file: string) => () => {
  throw new TypeError(`Failed to fetch dynamically imported module: ${file}`);
};

describe('a part of an action fetched when the action first runs', () => {
  it.each([
    {
      part: './olfatioActions',
      logged: 'olfatio actions not loaded',
      method: 'PUT',
      path: '/vadorari',
      answer: { status: 201, body: 'nuevo-1' },
      run: (store: ReturnType<typeof composing>) => store.dispatch('addOlfatio', 'ana@example.es'),
      done: { id: 'nuevo-1' },
    },
    {
      part: './customerActions',
      logged: 'customer actions not loaded',
      method: 'POST',
      path: '/users',
      answer: { status: 200, body: '' },
      run: (store: ReturnType<typeof composing>) => store.dispatch('updatePersonalData', { name: 'Ana' }),
      done: undefined,
    },
    {
      part: './signInActions',
      logged: 'sign-in actions not loaded',
      method: 'PUT',
      path: '/resetpassword',
      answer: { status: 200, body: { sent: true } },
      run: (store: ReturnType<typeof composing>) => store.dispatch('requestPasswordReset', { email: 'ana@example.es' }),
      done: { sent: true },
    },
  ])(
    '$part that cannot be fetched fails the action as no answer, sends nothing, and is fetched again next time',
    async ({ part, logged, method, path, answer, run, done }) => {
      // doMock is not hoisted: it affects imports that run after it, here the dynamic import
      // inside the action.
      vi.doMock(part, unreachable(part));
      service.on(method, path, answer);
      const store = composing();

      // The catch turns the rejection into a value; an action that wrongly resolved would put its
      // result here and fail the next check.
      const failure: unknown = await run(store).catch((caught: unknown) => caught);

      expect(isAnswer(failure) && isConnectionFailure(failure)).toBe(true);
      expect(service.requestsTo(method, path)).toHaveLength(0);
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining(logged));

      vi.doUnmock(part);
      if (done === undefined) await expect(run(store)).resolves.toBeUndefined();
      else await expect(run(store)).resolves.toMatchObject(done);
      // One request over both runs: the first sent none, and the second got the module instead of
      // repeating the remembered failure.
      expect(service.requestsTo(method, path)).toHaveLength(1);
    },
  );
});
