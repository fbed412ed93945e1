import { Notify, type QNotifyCreateOptions } from 'quasar';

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

/** The one place that shows toasts. */
export function showToast({ type, message, position, timeout, icon, onDismiss }: ToastOptions): void {
  const options: QNotifyCreateOptions = { type, message };
  if (position) options.position = position;
  if (timeout !== undefined) options.timeout = timeout;
  if (icon) options.icon = icon;
  if (onDismiss) options.onDismiss = onDismiss;
  Notify.create(options);
}
