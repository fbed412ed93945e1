import { afterEach } from 'vitest';

// Local storage is per test: nothing leaks from one case into the next. Files of logic alone run in Node
// (`@vitest-environment node`), without the page environment's start-up cost, and have no storage.
afterEach(() => {
  if (typeof window !== 'undefined') window.localStorage.clear();
});
