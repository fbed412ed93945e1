import { getCurrentScope, onScopeDispose } from 'vue';
import { cancelDelayedTouch, delayTouch, type TouchableField } from '@/shared/delayTouch';
import { isRecord } from '@/shared/isRecord';

/** Required-field messages are drawn as warnings, every other rule's as errors. */
export type MessageKind = 'warning' | 'error';

export interface FieldMessage {
  text: string;
  kind: MessageKind;
}

/** A field's messages by rule name, in the order they take precedence. */
export type MessageTable = readonly (readonly [rule: string, text: string, kind: MessageKind])[];

/** The part of a field's validation state that its look reads and its input touches. */
export interface FieldState extends TouchableField {
  $dirty: boolean;
  $invalid: boolean;
  [rule: string]: unknown;
}

/** What a field shows: drawn in error, the message under it, and whether that message is a warning. */
export interface FieldLook {
  error: boolean;
  message: string | undefined;
  warning: boolean;
}

const isFieldState = (value: unknown): value is FieldState =>
  isRecord(value) && typeof value.$touch === 'function' && typeof value.$reset === 'function';

const fails = (state: FieldState, rule: string) => {
  const result = state[rule];
  return isRecord(result) && result.$invalid === true;
};

/** The message of a touched field: the first rule of its table that it fails; null while untouched or passing. */
export function fieldMessage(state: FieldState | undefined, table: MessageTable): FieldMessage | null {
  if (state?.$dirty !== true) return null;
  const hit = table.find(([rule]) => fails(state, rule));
  return hit ? { text: hit[1], kind: hit[2] } : null;
}

/** A field is drawn in error while touched and failing any rule, whether or not that rule has a message. */
export function fieldLook(state: FieldState | undefined, table: MessageTable): FieldLook {
  const message = fieldMessage(state, table);
  return {
    error: state?.$dirty === true && state.$invalid,
    message: message?.text,
    warning: message?.kind === 'warning',
  };
}

/**
 * One form's fields: their looks from the validation `v$` and the message
 * tables, and their input, held trimmed, touched again a second after the
 * last keystroke. Pending touches stop with `stopTouches` and with the scope
 * that made the form.
 */
export function useFormFields<K extends string>(
  v$: { readonly value: object },
  values: Record<K, string | boolean>,
  tables: () => Partial<Record<K, MessageTable>>,
) {
  const stateOf = (name: K): FieldState | undefined => {
    const state: unknown = Reflect.get(v$.value, name);
    return isFieldState(state) ? state : undefined;
  };
  const touching = new Set<TouchableField>();

  function stopTouches(): void {
    touching.forEach(cancelDelayedTouch);
    touching.clear();
  }
  if (getCurrentScope()) onScopeDispose(stopTouches);

  return {
    look: (name: K): FieldLook => fieldLook(stateOf(name), tables()[name] ?? []),
    /** Fails a rule in force, touched or not. */
    fails: (name: K): boolean => stateOf(name)?.$invalid === true,
    onInput(name: K, value: string | number | null): void {
      values[name] = String(value ?? '').trim();
      const state = stateOf(name);
      if (!state) return;
      touching.add(state);
      delayTouch(state);
    },
    stopTouches,
  };
}
