import { START_LOCATION, type Router } from 'vue-router';
import {
  earlyOlfatioListSettled,
  forgetEarlyOlfatioList,
  loadOlfatioListEarly,
  type ListLoader,
} from '@/components/olfatios/listLoad';

/**
 * How long the first navigation waits, its page's file in, for the list's answer: an answer in by then is drawn with
 * the page, in one go; a later one finds the page drawn with its loading state. Nothing is on the screen before the
 * first navigation, so the wait shows nothing the user would have seen.
 */
export const FIRST_ANSWER_WAIT_MS = 100;

/**
 * A start at the olfatio list asks for the list once the guard has let the first navigation through, while the
 * page's file is fetched and the app builds its first screen; the page takes that loading over when created.
 * Later visits are left to the page: the page they leave fades out first, and the page loads as it is created.
 */
export function loadListAtStart(router: Router, store: ListLoader): void {
  const stops: (() => void)[] = [];
  const firstNavigationOver = () => stops.forEach((stop) => stop());
  stops.push(
    router.beforeEach((to, from) => {
      if (from === START_LOCATION && to.name === 'list') loadOlfatioListEarly(store);
    }),
    router.beforeResolve(async (to, from) => {
      if (from === START_LOCATION && to.name === 'list') await earlyOlfatioListSettled(FIRST_ANSWER_WAIT_MS);
    }),
    // A start that does not reach the page (another navigation took its place, its file did not arrive) leaves
    // no loading for a later visit to take.
    router.afterEach((_to, _from, failure) => {
      if (failure) forgetEarlyOlfatioList();
      firstNavigationOver();
    }),
    router.onError(() => {
      forgetEarlyOlfatioList();
      firstNavigationOver();
    }),
  );
}
