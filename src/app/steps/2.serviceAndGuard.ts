import { installGuard } from '@/router/guard';
import { setUpServiceClient } from '@/services/client';
import type { StartupStep } from '../startup';

/** Root address and hooks of the service client, then the navigation guard. */
export const installServiceHooksAndGuard: StartupStep = (_d, router, store) => {
  setUpServiceClient(store);
  installGuard(router, store);
};
