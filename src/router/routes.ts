import type { RouteRecordRaw } from 'vue-router';
import LayoutDefault from '@/layouts/LayoutDefault.vue';
import Wizard from '@/pages/Wizard.vue';

/** The pages loaded the first time a route needs them, by route name. */
export const pageFiles = {
  account: () => import('@/pages/account.vue'),
  list: () => import('@/pages/VadorariList.vue'),
  notifications: () => import('@/pages/NotificationsList.vue'),
  resetPassword: () => import('@/pages/ResetPassword.vue'),
};

/**
 * The route table. The frame and the wizard, the first screen of most visits, come with the app itself in one
 * request; every other page is loaded the first time a route needs it.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutDefault,
    children: [
      { path: '', name: 'wizard', component: Wizard, meta: { gtm: 'wizard' } },
      {
        path: 'account',
        name: 'account',
        component: pageFiles.account,
        meta: { requiresAuth: true, gtm: 'account' },
      },
      {
        path: 'list',
        name: 'list',
        component: pageFiles.list,
        meta: { requiresAuth: true, gtm: 'list' },
      },
      {
        path: 'list/:id',
        name: 'notifications',
        component: pageFiles.notifications,
        props: true,
        meta: { requiresAuth: true, gtm: 'notifications' },
      },
      {
        path: 'resetPassword/:token',
        name: 'resetPassword',
        component: pageFiles.resetPassword,
        // The token is a secret: analytics see the route's pattern, not its value.
        meta: { gtm: 'resetPassword', secretParams: ['token'] },
      },
    ],
  },
  { path: '/:pathMatch(.*)*', component: () => import('@/router/NotFound.vue'), meta: { gtm: '404' } },
];

declare module 'vue-router' {
  interface RouteMeta {
    /** Parameters whose values must not leave the app (analytics record the route's pattern instead). */
    secretParams?: string[];
  }
}
