import type { App } from 'vue';

/** The part of a form field's validation state that touching needs. */
export interface TouchableField {
  $touch(): void;
  $reset(): void;
}

export const TOUCH_DELAY_MS = 1000;

// One pending timer per field; a field that goes away takes its entry with it.
const pending = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Clears the field's touched mark at once and sets it again one second after
 * the last call, so its message shows only when the user pauses.
 */
export function delayTouch(field: TouchableField): void {
  field.$reset();
  const previous = pending.get(field);
  if (previous !== undefined) clearTimeout(previous);
  pending.set(
    field,
    setTimeout(() => {
      pending.delete(field);
      field.$touch();
    }, TOUCH_DELAY_MS),
  );
}

/** Drops the field's pending touch, if any: a form that is cancelled or goes away leaves no timer behind. */
export function cancelDelayedTouch(field: TouchableField): void {
  const previous = pending.get(field);
  if (previous === undefined) return;
  clearTimeout(previous);
  pending.delete(field);
}

export function installDelayTouch(app: App): void {
  app.config.globalProperties.$delayTouch = delayTouch;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $delayTouch: typeof delayTouch;
  }
}
