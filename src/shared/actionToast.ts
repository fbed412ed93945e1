import { Notify } from 'quasar';

/**
 * A toast that stays until its one button is pressed: news the user acts on
 * when ready (a new version). Apart from the result toasts so that their
 * code, on the first screen, stays as small as it is.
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
