import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadProviderLogos } from './providerLogos';

/** The addresses images were asked for, in order, by `new Image()` and its `src`. */
function askedImages(): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      set src(address: string) {
        asked.push(address);
      }
    },
  );
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('preloadProviderLogos', () => {
  it('asks for each logo once, across loads, and for none without an address', () => {
    const asked = askedImages();
    preloadProviderLogos([
      { image_min: 'https://s/a-min.svg' },
      { image_min: '' },
      { image_min: 'https://s/b-min.svg' },
    ]);
    preloadProviderLogos([{ image_min: 'https://s/b-min.svg' }, { image_min: 'https://s/c-min.svg' }]);
    expect(asked).toEqual(['https://s/a-min.svg', 'https://s/b-min.svg', 'https://s/c-min.svg']);
  });
});
