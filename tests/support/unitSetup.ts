import { afterEach } from 'vitest';

// Local storage is per test: nothing leaks from one case into the next.
afterEach(() => {
  window.localStorage.clear();
});
