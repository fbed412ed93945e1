/**
 * Every browser test file starts once the shared stack is built and answers;
 * a stack that could not start fails the file with the reason.
 */
import { inject } from 'vitest';

const answer = await fetch(inject('stackGate'), { signal: AbortSignal.timeout(290_000) });
if (!answer.ok) throw new Error(`The browser tests' stack did not start: ${await answer.text()}`);
