import { vi } from 'vitest';

/** Stands in for the page's `Image`: `asked` hears each address an image is given. Undone by `vi.unstubAllGlobals`. */
export function stubImageRequests(asked: (address: string) => void): void {
  vi.stubGlobal(
    'Image',
    class {
      set src(address: string) {
        asked(address);
      }
    },
  );
}
