import { Notify } from './toastHost';

/**
 * A toast that stays until its one button is pressed: news the user acts on
 * when ready (a new version). Apart from the result toasts: its code comes
 * with the code that offers the news, never with the first screen.
 */
export function showActionToast(message: string, label: string, handler: () => void): void {
  Notify.create({
    message,
    color: 'grey-9',
    textColor: 'white',
    timeout: 0,
    actions: [{ label, color: 'white', noCaps: true, handler }],
  });
}
