import type { HistoryState } from 'vue-router';
import { isRecord } from '@/shared/isRecord';
import type { Id, Olfatio } from '@/services/records';
import { OlfatioSchema } from '@/services/records/olfatios';
import { recordOf } from '@/store/parse';

// A record handed over belongs to this run of the app only: after a reload the history entry
// still holds it, but the page must fetch the olfatio anew.
const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** History state that hands an olfatio record to its notification history. */
export function handOverState(olfatio: Olfatio): HistoryState {
  // History entries keep structured clones; the store's reactive record cannot be cloned.
  return { olfatio: JSON.parse(JSON.stringify(olfatio)) as HistoryState, handOverRun: run };
}

/** The olfatio handed over in this run for the given id, if any; a history entry may hold anything. */
export function handedOverOlfatio(state: unknown, id: Id): Olfatio | null {
  if (!isRecord(state) || state.handOverRun !== run) return null;
  const record = recordOf(OlfatioSchema, state.olfatio);
  return record && String(record.id) === String(id) ? record : null;
}
