import type { ActionContext } from 'vuex';
import type { RootState } from './root';

/** The value of each getter of a getter table, as readers see it. */
export type GetterValues<T> = { readonly [K in keyof T]: T[K] extends (...args: never[]) => infer R ? R : never };

/** An action's context whose getters are the ones it reads, typed; modules share one name space. */
export type ContextReading<S, G> = Omit<ActionContext<S, RootState>, 'getters'> & { getters: G };
