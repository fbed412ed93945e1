import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, withCompileHint } from './compileHints';

describe('the compile hint of the entry chunk', () => {
  it('comes first, once', () => {
    const code = 'const a=1;export{a};';
    const hinted = withCompileHint(code);
    expect(hinted.split('\n')).toEqual([EAGER_COMPILE_HINT, code]);
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});
