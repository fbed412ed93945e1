/*
 * Records the image addresses the preloader requests, in order, through a stubbed image request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubImageRequests } from '../../../tests/support/imageRequests';
import { preloadProviderLogos } from './providerLogos';

afterEach(() => vi.unstubAllGlobals());

describe('preloadProviderLogos', () => {
  it('asks for each logo once, across loads, and for none without an address', () => {
    const asked: string[] = [];
    stubImageRequests((address) => asked.push(address));
    preloadProviderLogos([
      { image_min: 'https://s/a-min.svg' },
      { image_min: '' },
      { image_min: 'https://s/b-min.svg' },
    ]);
    // The first call already stored b-min.svg, so this one adds only c-min.svg: five entries in
    // all, three requests.
    preloadProviderLogos([{ image_min: 'https://s/b-min.svg' }, { image_min: 'https://s/c-min.svg' }]);
    expect(asked).toEqual(['https://s/a-min.svg', 'https://s/b-min.svg', 'https://s/c-min.svg']);
  });
});
