/*
 * Builds a group of three card inputs and leaves the rules for formatting and validity to
 * localRules. An input event tidies the typed text, repaints the validity marks and then tells the
 * listeners whether the card is complete; focus and blur just repaint. The input values are the
 * one record of what was typed, and createToken reads them afresh when asked.
 */
import {
  cardSummary,
  formatCvc,
  formatExpiry,
  formatNumber,
  isCardComplete,
  isCvcInvalid,
  isExpiryInvalid,
  isNumberInvalid,
  localTokenId,
  onlyDigits,
  randomHex,
  type CardFields,
} from './localRules';
import { cardElementStyle, type CardElement, type CardToken } from './types';

interface FieldSpec {
  key: keyof CardFields;
  label: string;
  /** Shown under the fields while this one is invalid. */
  invalidText: string;
  placeholder: string;
  autocomplete: string;
  /**
   * A CSS width, or 'auto' for the field that takes the space left over.
   */
  width: string;
}

/**
 * The order counts twice: it is the order on screen, and the first invalid field in it supplies
 * the message.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    key: 'number',
    label: 'Número de tarjeta',
    invalidText: 'Número de tarjeta no válido',
    placeholder: '1234 1234 1234 1234',
    autocomplete: 'cc-number',
    width: 'auto',
  },
  {
    key: 'expiry',
    label: 'Caducidad (MM/AA)',
    invalidText: 'Fecha de caducidad no válida',
    placeholder: 'MM/AA',
    autocomplete: 'cc-exp',
    width: '4.5em',
  },
  {
    key: 'cvc',
    label: 'CVC',
    invalidText: 'CVC no válido',
    placeholder: 'CVC',
    autocomplete: 'cc-csc',
    width: '3.5em',
  },
];

const PLACEHOLDER_STYLE_ID = 'vd-local-card-style';
/**
 * Counts the elements made, so that each message gets its own id and several card elements can
 * share a page.
 */
let made = 0;

// The placeholder colour of the style options needs a rule; inline styles cannot reach ::placeholder.
function ensurePlaceholderRule(): void {
  // One rule serves all card elements, so a second one adds nothing; it stays in the page after
  // they are destroyed.
  if (document.getElementById(PLACEHOLDER_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PLACEHOLDER_STYLE_ID;
  // The class must match the one given to the root element.
  style.textContent = `.vd-local-card input::placeholder { color: ${cardElementStyle.base['::placeholder'].color}; opacity: 1; }`;
  document.head.appendChild(style);
}

/**
 * The offline stand-in for Stripe's card element: number, expiry and CVC
 * inputs held in the DOM only. Tokens carry the card summary, never the number.
 */
export function createLocalCardElement(now: () => Date = () => new Date()): CardElement {
  // The clock is asked again at each check, so a card can expire while the form is open.
  const root = document.createElement('div');
  root.className = 'vd-local-card';
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Datos de la tarjeta');
  Object.assign(root.style, { width: '100%' });
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '0.75em', alignItems: 'center', width: '100%' });
  root.appendChild(row);
  // The first invalid field's text, tied to every field so a screen reader reads it with them.
  const message = document.createElement('div');
  message.id = `vd-local-card-message-${(made += 1)}`;
  message.setAttribute('aria-live', 'polite');
  Object.assign(message.style, { color: 'var(--q-negative)', fontSize: '0.8em', minHeight: '1.25em' });
  root.appendChild(message);

  // Starts empty despite its type; the loop over FIELDS fills all three keys before anything reads
  // them.
  const inputs = {} as Record<keyof CardFields, HTMLInputElement>;
  for (const spec of FIELDS) {
    const input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.setAttribute('autocomplete', spec.autocomplete);
    input.placeholder = spec.placeholder;
    input.setAttribute('aria-label', spec.label);
    input.spellcheck = false;
    input.setAttribute('aria-describedby', message.id);
    Object.assign(input.style, {
      flex: spec.width === 'auto' ? '1 1 auto' : `0 0 ${spec.width}`,
      minWidth: '0',
      width: spec.width === 'auto' ? '100%' : spec.width,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: '0',
      fontFamily: 'inherit',
      fontSize: cardElementStyle.base.fontSize,
      color: cardElementStyle.base.color,
      WebkitFontSmoothing: cardElementStyle.base.fontSmoothing,
    });
    inputs[spec.key] = input;
    row.appendChild(input);
  }

  const listeners: Array<(complete: boolean) => void> = [];
  const fields = (): CardFields => ({
    number: inputs.number.value,
    expiry: inputs.expiry.value,
    cvc: inputs.cvc.value,
  });

  // Judges all three fields each time, because the CVC depends on the number and on whether it has
  // focus itself.
  function paint(): void {
    const digits = onlyDigits(inputs.number.value);
    const invalid: Record<keyof CardFields, boolean> = {
      number: isNumberInvalid(digits),
      expiry: isExpiryInvalid(inputs.expiry.value, now()),
      cvc: isCvcInvalid(inputs.cvc.value, digits, document.activeElement === inputs.cvc),
    };
    message.textContent = FIELDS.find((spec) => invalid[spec.key])?.invalidText ?? '';
    for (const spec of FIELDS) {
      const input = inputs[spec.key];
      const focused = document.activeElement === input;
      const bad = invalid[spec.key];
      // A field being edited keeps the normal colour even when invalid; aria-invalid and the
      // message do not wait for it to lose focus.
      input.style.color = bad && !focused ? cardElementStyle.invalid.color : cardElementStyle.base.color;
      input.setAttribute('aria-invalid', String(bad));
    }
  }

  // Setting a value from code fires no input event, so this does not call itself again.
  function reformat(key: keyof CardFields): void {
    const digits = onlyDigits(inputs.number.value);
    if (key === 'number') {
      inputs.number.value = formatNumber(inputs.number.value);
      // A new number can change the CVC length the card allows, so the CVC is tidied as well.
      inputs.cvc.value = formatCvc(inputs.cvc.value, digits);
    } else if (key === 'expiry') {
      inputs.expiry.value = formatExpiry(inputs.expiry.value);
    } else {
      inputs.cvc.value = formatCvc(inputs.cvc.value, digits);
    }
  }

  // Keeps the exact functions that were added, since removeEventListener needs the same ones.
  const handlers: Array<[HTMLInputElement, string, () => void]> = [];
  for (const spec of FIELDS) {
    const input = inputs[spec.key];
    const onInput = () => {
      // Goes first, so that the marks and the completeness report are based on the tidied text.
      reformat(spec.key);
      paint();
      const complete = isCardComplete(fields(), now());
      for (const listener of listeners) listener(complete);
    };
    // Colour and the CVC check depend on focus, so gaining or losing it calls for a repaint,
    // though not for a report.
    handlers.push([input, 'input', onInput], [input, 'focus', paint], [input, 'blur', paint]);
  }
  for (const [input, type, handler] of handlers) input.addEventListener(type, handler);
  ensurePlaceholderRule();

  return {
    mount(host) {
      host.appendChild(root);
    },
    onChange(listener) {
      // Nothing is reported on registration; the first call comes with the next input event.
      listeners.push(listener);
    },
    createToken() {
      // Read now, answer later: the token is for the content at the time of the request.
      const current = fields();
      // An incomplete or expired card makes the promise resolve to null; it does not reject.
      const summary = isCardComplete(current, now()) ? cardSummary(current) : null;
      // The random part makes two tokens for the same card differ, and the copied summary keeps
      // the token's card separate from the object used for its id.
      const token: CardToken | null = summary ? { id: localTokenId(summary, randomHex()), card: { ...summary } } : null;
      return new Promise((resolve) => setTimeout(() => resolve(token), 0));
    },
    destroy() {
      for (const [input, type, handler] of handlers) input.removeEventListener(type, handler);
      // Empties the array in place, because the input handlers hold this same array.
      listeners.length = 0;
      // The element cannot be used again: mounting it once more would show the fields without
      // their handlers.
      root.remove();
    },
  };
}
