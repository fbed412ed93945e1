// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Answer } from './answer';
import { message, plain, strict, type Verdict } from './conventions';

/**
 * The conventions never read the address, so one value serves every answer built here.
 */
const url = 'https://api.example.com/prod/x';
/**
 * The text is the serialised body and so never empty here. That sends a failed answer down the
 * branch of `message` that reads the body: `json(500, { error: 'x' })` is refused with undefined,
 * not with the answer.
 */
const json = (status: number, body: unknown) => new Answer(status, body, JSON.stringify(body), url);
/**
 * The body is the bare string, as `readBody` leaves content that is not JSON. `messageOf` finds no
 * record in it, so a 502 with text is refused with undefined under `message`.
 */
const text = (status: number, content: string) => new Answer(status, content, content, url);
/**
 * Empty text is what makes `message` refuse a failed answer with the answer itself. With status 0
 * this has the same shape `send` builds when a request gets no answer.
 */
const empty = (status: number) => new Answer(status, '', '', url);
const REGISTER = 'Se ha producido un error realizando el registro';

const accepted: Verdict = { accepted: true };
/**
 * `toEqual` skips undefined properties, so `refusedWith(undefined)` would also match a refusal
 * that has no `failure` key.
 */
const refusedWith = (failure: unknown): Verdict => ({ accepted: false, failure });

describe('plain', () => {
  it.each<[string, Answer, 'answer' | Verdict]>([
    ['200', json(200, [1]), accepted],
    ['201', json(201, 5), accepted],
    ['204 without content', empty(204), accepted],
    ['299', json(299, {}), accepted],
    ['300', json(300, {}), 'answer'],
    ['404 with a message', json(404, { message: 'No existe' }), 'answer'],
    ['500', text(500, 'boom'), 'answer'],
    ['no answer', empty(0), 'answer'],
  ])('%s', (_label, answer, expected) => {
    // The marker 'answer' in a row means the failure is the answer under test, which a table row
    // cannot refer to by itself.
    expect(plain(answer)).toEqual(expected === 'answer' ? refusedWith(answer) : expected);
  });
});

describe('strict', () => {
  it.each<[string, Answer, readonly number[], 'answer' | Verdict]>([
    ['201 listed', json(201, 9), [200, 201], accepted],
    ['200 listed', json(200, 9), [200, 201], accepted],
    [
      '202 unlisted gives the body',
      json(202, { message: 'pendiente' }),
      [200, 201],
      refusedWith({ message: 'pendiente' }),
    ],
    ['204 unlisted gives the empty body', empty(204), [200], refusedWith('')],
    ['400', json(400, { message: 'mal' }), [200], 'answer'],
    ['no answer', empty(0), [200], 'answer'],
  ])('%s', (_label, answer, statuses, expected) => {
    // The list matters only after success: 202 outside [200, 201] is refused with its body, while
    // 400 is refused with the whole answer before the list is consulted.
    expect(strict(answer, statuses)).toEqual(expected === 'answer' ? refusedWith(answer) : expected);
  });
});

describe('message', () => {
  // The fourth column is `missingMessage`, which replaces an absent or empty message only on an
  // unlisted success. A register 200 with '' gives REGISTER, one with 'Ya existe' keeps its own
  // text, and a 500 without a message stays undefined although REGISTER was passed.
  it.each<[string, Answer, readonly number[], string | undefined, 'answer' | Verdict]>([
    ['listed status', json(200, { token: 't' }), [200], undefined, accepted],
    ['201 to a sign-in', json(201, { message: 'Creado' }), [200], undefined, refusedWith('Creado')],
    ['unlisted status without message', json(201, { token: 't' }), [200], undefined, refusedWith(undefined)],
    ['register 200 without message', json(200, { token: 't' }), [201], REGISTER, refusedWith(REGISTER)],
    ['register 200 with an empty message', json(200, { message: '' }), [201], REGISTER, refusedWith(REGISTER)],
    ['register 200 with a message', json(200, { message: 'Ya existe' }), [201], REGISTER, refusedWith('Ya existe')],
    ['register 200 without content', empty(200), [201], REGISTER, refusedWith(REGISTER)],
    [
      '401 with a message',
      json(401, { message: 'Contraseña incorrecta' }),
      [200],
      undefined,
      refusedWith('Contraseña incorrecta'),
    ],
    ['failure with a body but no message', json(500, { error: 'x' }), [200], REGISTER, refusedWith(undefined)],
    ['failure with a text body', text(502, 'Bad gateway'), [200], undefined, refusedWith(undefined)],
    ['failure without a body', empty(500), [200], undefined, 'answer'],
    ['no answer', empty(0), [201], REGISTER, 'answer'],
  ])('%s', (_label, answer, statuses, missing, expected) => {
    expect(message(answer, statuses, missing)).toEqual(expected === 'answer' ? refusedWith(answer) : expected);
  });
});
