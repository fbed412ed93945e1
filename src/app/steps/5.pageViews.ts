import { installPageViewHook } from '@/analytics/pageViews';
import type { StartupStep } from '../startup';

export const installPageViews: StartupStep = (_d, router, store) => {
  installPageViewHook(router, store);
};
