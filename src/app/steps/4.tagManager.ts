/*
 * Passes the view app and the router to the tag manager adapter.
 */
import { installTagManagerAdapter } from '@/analytics/tagManager';
import type { StartupStep } from '../startup';

export const installTagManager: StartupStep = (_d, router, _s, app) => {
  installTagManagerAdapter(app, router);
};
