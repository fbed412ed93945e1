import { Answer } from '@/services/answer';
import { logFailure } from '@/services/failure';

/**
 * A module an action needs that the first screen does not (the schemas of a later screen's answers), fetched
 * before the action sends its request. A file that cannot be fetched needed a connection that is not there: the
 * action fails with no answer and sends nothing, and its next run fetches the file again.
 */
export async function actionPart<T>(what: string, fetch: () => Promise<T>): Promise<T> {
  try {
    return await fetch();
  } catch (failure) {
    logFailure(`${what} not loaded`, failure);
    throw new Answer(0, '', '', what);
  }
}
