// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseQuery, type LocationQueryRaw } from 'vue-router';
import { stringifyQuery } from './query';

describe('stringifyQuery', () => {
  // The empty kinds of value differ: null writes the bare key `b`, undefined writes nothing, and
  // an empty string keeps its equals sign, `d=`. A list repeats its key, and a space becomes
  // `%20`.
  it.each<[LocationQueryRaw, string]>([
    [{ redirect: '/list' }, 'redirect=%2Flist'],
    [{ redirect: '/list?sort=desc&page=2' }, 'redirect=%2Flist%3Fsort%3Ddesc%26page%3D2'],
    [{ q: 'año 10€ #1' }, 'q=a%C3%B1o%2010%E2%82%AC%20%231'],
    [{ a: ['1', '2'], b: null, c: undefined, d: '' }, 'a=1&a=2&b&d='],
    [{}, ''],
  ])('%j → %s', (query, text) => {
    expect(stringifyQuery(query)).toBe(text);
  });

  // The `&` and `=` inside a value must not split it into further parameters when the router
  // parses the text.
  it.each<LocationQueryRaw>([{ redirect: '/list?sort=desc&page=2' }, { q: 'año 10€ #1&x=y', tags: ['a b', 'c/d'] }])(
    'reads back through the router parser: %j',
    (query) => {
      expect(parseQuery(stringifyQuery(query))).toEqual(query);
    },
  );
});
