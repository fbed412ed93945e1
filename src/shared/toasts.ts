import type { QNotifyCreateOptions } from 'quasar';

export interface ToastOptions {
  type: 'positive' | 'negative';
  message: string;
  /** Where a Part names it; the app-wide default otherwise. */
  position?: QNotifyCreateOptions['position'];
  /** Milliseconds; the app-wide default otherwise. */
  timeout?: number;
  icon?: string;
  /** Called when the toast goes away. */
  onDismiss?: () => void;
}

type ToastHost = typeof import('./toastHost');

let host: Promise<ToastHost> | null = null;

/** The toolkit's toasts and loading overlay, fetched once; a failed fetch is forgotten, so the next call tries again. */
export function toastHost(): Promise<ToastHost> {
  host ??= import('./toastHost').catch((failure: unknown) => {
    host = null;
    throw failure;
  });
  return host;
}

/** Fetches the toasts' code at the visitor's first press or key, so that a later toast rarely waits for it. */
export function warmToastsOnFirstInput(): void {
  const warm = () => {
    removeEventListener('pointerdown', warm, true);
    removeEventListener('keydown', warm, true);
    toastHost().catch(() => undefined);
  };
  addEventListener('pointerdown', warm, { capture: true, passive: true });
  addEventListener('keydown', warm, { capture: true, passive: true });
}

const DEFAULT_TIMEOUT = 2500;

/**
 * A toast in the toolkit's markup, drawn by the page itself: for when the toolkit's toasts cannot be fetched,
 * mostly because the connection they would come over is the one a toast says is not there.
 */
function drawPlainToast({ type, message, position, timeout, onDismiss }: ToastOptions): void {
  const list = document.createElement('div');
  list.className = `q-notifications__list q-notifications__list--${position === 'top' ? 'top' : 'bottom'} fixed column no-wrap items-center`;
  const toast = document.createElement('div');
  toast.className = `q-notification row items-stretch q-notification--standard bg-${type} text-white`;
  toast.setAttribute('role', 'alert');
  const text = document.createElement('div');
  text.className = 'q-notification__message col';
  text.textContent = message;
  const content = document.createElement('div');
  content.className = 'q-notification__content row items-center col';
  content.append(text);
  const wrapper = document.createElement('div');
  wrapper.className = 'q-notification__wrapper col relative-position border-radius-inherit row items-center';
  wrapper.append(content);
  toast.append(wrapper);
  list.append(toast);
  document.body.append(list);
  setTimeout(() => {
    list.remove();
    onDismiss?.();
  }, timeout ?? DEFAULT_TIMEOUT);
}

/** The one place that shows toasts. */
export function showToast(toast: ToastOptions): void {
  const { type, message, position, timeout, icon, onDismiss } = toast;
  const options: QNotifyCreateOptions = { type, message };
  if (position) options.position = position;
  if (timeout !== undefined) options.timeout = timeout;
  if (icon) options.icon = icon;
  if (onDismiss) options.onDismiss = onDismiss;
  toastHost().then(
    ({ Notify }) => Notify.create(options),
    () => drawPlainToast(toast),
  );
}
