import { installDelayTouch } from '@/shared/delayTouch';
import type { StartupStep } from '../startup';

/** Vuelidate works through `useVuelidate` in each form; `$delayTouch` is global. */
export const installValidation: StartupStep = (_d, _r, _s, app) => {
  installDelayTouch(app);
};
