import type { Answer } from './answer';
import { messageOf } from './failure';

/** What a convention makes of an answer: accepted, or refused with the value the caller rejects with. */
export type Verdict = { accepted: true } | { accepted: false; failure: unknown };

const ACCEPTED: Verdict = { accepted: true };
const refused = (failure: unknown): Verdict => ({ accepted: false, failure });

/** Any success status will do; a failed answer is the failure. */
export function plain(answer: Answer): Verdict {
  return answer.succeeded ? ACCEPTED : refused(answer);
}

/** Only the listed statuses will do; another success status is refused with its body. */
export function strict(answer: Answer, statuses: readonly number[]): Verdict {
  if (!answer.succeeded) return refused(answer);
  return statuses.includes(answer.status) ? ACCEPTED : refused(answer.body);
}

/**
 * Only the listed statuses will do, and failures carry the service's `message`.
 * `missingMessage` stands in for an absent or empty message of an unexpected
 * success status. A failed answer without content is the failure itself.
 */
export function message(answer: Answer, statuses: readonly number[], missingMessage?: string): Verdict {
  if (answer.succeeded) {
    if (statuses.includes(answer.status)) return ACCEPTED;
    const text = messageOf(answer.body);
    return refused(missingMessage !== undefined && !text ? missingMessage : text);
  }
  return answer.bodyText !== '' ? refused(messageOf(answer.body)) : refused(answer);
}
