import { installGuard } from '@/router/guard';
import { loadListAtStart } from '@/router/startLoads';
import { setUpServiceClient } from '@/services/client';
import { appStore } from '@/store';
import type { StartupStep } from '../startup';

/** Root address and hooks of the service client, then the navigation guard and what a start loads behind it. */
export const installServiceHooksAndGuard: StartupStep = (_d, router, store) => {
  const typed = appStore(store);
  setUpServiceClient(typed);
  installGuard(router, typed);
  loadListAtStart(router, typed);
};
