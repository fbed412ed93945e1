import type { RouteRecordRaw } from 'vue-router';
import LayoutDefault from '@/layouts/LayoutDefault.vue';
import Wizard from '@/pages/Wizard.vue';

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
        component: () => import('@/pages/account.vue'),
        meta: { requiresAuth: true, gtm: 'account' },
      },
      {
        path: 'list',
        name: 'list',
        component: () => import('@/pages/VadorariList.vue'),
        meta: { requiresAuth: true, gtm: 'list' },
      },
      {
        path: 'list/:id',
        name: 'notifications',
        component: () => import('@/pages/NotificationsList.vue'),
        props: true,
        meta: { requiresAuth: true, gtm: 'notifications' },
      },
      {
        path: 'resetPassword/:token',
        name: 'resetPassword',
        component: () => import('@/pages/ResetPassword.vue'),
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
