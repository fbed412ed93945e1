import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import { logFailure } from '@/services/failure';
import { showToast } from '@/shared/toasts';
import { CONNECTION_FAILURE_TEXT } from '@/store/failureText';

/** A part of a screen whose code is a file of its own, fetched when a control first needs it. */
export interface OnDemand<T extends object = Component> {
  /** The loaded part; null until it has arrived. */
  readonly part: ShallowRef<T | null>;
  /**
   * Fetches the part if it has not arrived yet. When its file cannot be
   * fetched, says so with the connection text and resolves false; the next
   * call fetches it again, so the control that asked works on the next try.
   */
  load(): Promise<boolean>;
  /** Fetches it ahead of need, quietly: a failure is met when a control asks for it. */
  warm(): void;
}

/** Tells the user the part did not arrive: its file had to come over a connection that is not there. */
export function reportPartNotLoaded(what: string, failure: unknown): void {
  logFailure(`${what} not loaded`, failure);
  showToast({ type: 'negative', message: CONNECTION_FAILURE_TEXT });
}

export function onDemand<T extends object = Component>(
  what: string,
  fetch: () => Promise<{ default: T }>,
): OnDemand<T> {
  const part = shallowRef<T | null>(null) as ShallowRef<T | null>;
  // Unlike an async component, a failed fetch is forgotten, so the next try fetches again.
  let pending: Promise<void> | null = null;
  const fetchOnce = () =>
    (pending ??= fetch().then(
      (module) => {
        part.value = markRaw(module.default);
      },
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    ));
  return {
    part,
    async load() {
      if (part.value) return true;
      try {
        await fetchOnce();
        return true;
      } catch (failure) {
        reportPartNotLoaded(what, failure);
        return false;
      }
    },
    warm() {
      if (!part.value) fetchOnce().catch(() => undefined);
    },
  };
}

/** Loads the parts in turn; true when all arrived. The first that does not stops it: one toast. */
export async function loadAll(parts: readonly OnDemand<object>[]): Promise<boolean> {
  for (const p of parts) if (!(await p.load())) return false;
  return true;
}

/** Whether a failure is a split-out file of the app that could not be fetched (as the bundler and browsers word it). */
export function isPartNotLoaded(failure: unknown): boolean {
  return (
    failure instanceof Error &&
    /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(failure.message)
  );
}
