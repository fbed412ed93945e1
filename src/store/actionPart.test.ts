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
  vi.doUnmock('./olfatioRecords');
  vi.restoreAllMocks();
});

describe('a part of an action fetched when the action first runs', () => {
  it('that cannot be fetched fails the action as no answer, sends nothing, and is fetched again next time', async () => {
    vi.doMock('./olfatioRecords', () => {
      throw new TypeError('Failed to fetch dynamically imported module: olfatioRecords.js');
    });
    service.on('PUT', '/vadorari', { status: 201, body: 'nuevo-1' });
    const store = composing();

    const failure: unknown = await store.dispatch('addOlfatio', 'ana@example.es').catch((caught: unknown) => caught);

    expect(isAnswer(failure) && isConnectionFailure(failure)).toBe(true);
    expect(service.requestsTo('PUT', '/vadorari')).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('olfatio records not loaded'));

    vi.doUnmock('./olfatioRecords');
    await expect(store.dispatch('addOlfatio', 'ana@example.es')).resolves.toMatchObject({ id: 'nuevo-1' });
    expect(service.requestsTo('PUT', '/vadorari')).toHaveLength(1);
  });
});
