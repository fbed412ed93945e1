// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Answer } from './answer';
import { describeFailure, isConnectionFailure, logFailure, messageOf } from './failure';

const root = 'https://h/prod';

describe('describeFailure', () => {
  // Only the segment after `/resetpassword/` is masked, and a body without a message adds no colon
  // or suffix. An unknown record becomes a fixed phrase, so its token and password are not
  // printed.
  it.each<[unknown, string]>([
    [new Answer(0, '', '', `${root}/vadorari`), `no answer from ${root}/vadorari`],
    [new Answer(500, { message: 'caído' }, '{"message":"caído"}', `${root}/plans`), `500 from ${root}/plans: caído`],
    [new Answer(400, {}, '{}', `${root}/resetpassword/sEcReT`), `400 from ${root}/resetpassword/…`],
    [new Answer(200, [1], '[1]', `${root}/users`), `200 from ${root}/users`],
    ['Contraseña incorrecta', 'Contraseña incorrecta'],
    [new Error('chunk did not load'), 'chunk did not load'],
    [undefined, 'refused without a message'],
    [{ token: 'sEcReT', password: 'pw' }, 'unexpected answer'],
  ])('%o', (failure, expected) => {
    expect(describeFailure(failure)).toBe(expected);
  });
});

describe('logFailure', () => {
  // Puts the real `console.error` back, so the silent spy below does not swallow output of later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('writes one line with the context and never the request body or its credentials', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token sits in both the body and the raw text, so printing either one whole would break
    // the expectation below.
    logFailure('login', new Answer(401, { message: 'No', token: 'sEcReT' }, '{"token":"sEcReT"}', `${root}/login`));
    // Comparing the full list of calls pins one call with one argument: an extra line, or the
    // answer passed along as a second argument, would fail.
    expect(error.mock.calls).toEqual([[`login: 401 from ${root}/login: No`]]);
  });
});

describe('messageOf', () => {
  // An empty message comes back as '' and not undefined; `message` in the conventions treats both
  // as missing. An array is refused even when it holds a record with a message.
  it.each<[unknown, string | undefined]>([
    [{ message: 'Ya existe' }, 'Ya existe'],
    [{ message: '' }, ''],
    [{ message: 5 }, undefined],
    [{}, undefined],
    ['texto', undefined],
    [[{ message: 'x' }], undefined],
    [null, undefined],
  ])('%j', (body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });
});

describe('isConnectionFailure', () => {
  // Being an answer is not enough: the status must be 0, so a 500 counts as a refusal by a service
  // that was reached.
  it.each<[string, Answer | string | undefined, boolean]>([
    ['no answer', new Answer(0, '', '', root), true],
    ['a refusal', new Answer(500, '', '', root), false],
    ['a text', 'No', false],
    ['nothing', undefined, false],
  ])('%s', (_name, failure, expected) => {
    expect(isConnectionFailure(failure)).toBe(expected);
  });
});
