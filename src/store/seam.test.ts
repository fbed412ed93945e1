/*
 * Checks the wrapper that appStore puts around a raw store: attempt turns the end of an action
 * into a value, and typed getters and dispatch reach the real modules. createAppStore takes
 * replacement state and actions, so a test can stub just the calls it names.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from '@/services/answer';
import type { Olfatio } from '@/services/records';
import { appStore, createAppStore } from './index';

const olfatio = (id: number): Olfatio => ({
  id,
  title: `olfatio ${id}`,
  searchParams: { provider: 1, price: { min: 0, max: 10 }, allCountry: false, province: '28', address: null },
  inactiveOn: null,
  closeToExpiracyNotified: false,
});

describe('the typed store seam', () => {
  it('gives back how a fallible action ended, never rejecting', async () => {
    const refusal = new Answer(0, '', '', 'https://h/prod/vadorari/1');
    const store = appStore(
      createAppStore({
        actions: {
          renewOlfatio: async () => olfatio(1),
          deleteOlfatio: async () => Promise.reject(refusal),
        },
      }),
    );
    // Both outcomes resolve, so a caller branches on ok instead of catching; the rejection reason
    // comes back as failure.
    await expect(store.attempt('renewOlfatio', 1)).resolves.toEqual({ ok: true, value: olfatio(1) });
    await expect(store.attempt('deleteOlfatio', 1)).resolves.toEqual({ ok: false, failure: refusal });
  });

  it('builds test stores from the real modules: real getters over the given state, stand-ins only where named', async () => {
    // The total is given as service text, so reading 1234 below shows that the real getter parsed
    // '1.234'.
    const raw = createAppStore({
      state: { vadorari: { all: [olfatio(1), olfatio(2)] }, search: { totalResults: '1.234' } },
      actions: { getAllVadorari: async () => undefined },
    });
    const store = appStore(raw);
    await store.dispatch('getAllVadorari');
    expect(store.getters.allVadorari.map((o) => o.id)).toEqual([1, 2]);
    expect(store.getters.totalResults).toBe(1234);
    // The real action and mutation still run where no stand-in is named.
    await store.dispatch('markOlfatioEnded', 2);
    // Index 1 is the olfatio with id 2, the one just marked.
    expect(store.getters.allVadorari[1].inactiveOn).not.toBeNull();
  });
});
