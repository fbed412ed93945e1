/*
 * Hooks page views to the router, with the store passed through `appStore` first.
 */
import { installPageViewHook } from '@/analytics/pageViews';
import { appStore } from '@/store';
import type { StartupStep } from '../startup';

export const installPageViews: StartupStep = (_d, router, store) => {
  installPageViewHook(router, appStore(store));
};
