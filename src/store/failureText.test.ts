// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Answer } from '@/services/answer';
import type { ActionFailure } from './failures';
import { connectionFailureText, CONNECTION_FAILURE_TEXT, failureText, type RefusalContext } from './failureText';

const url = 'https://h/prod/login';
/**
 * Status 0 is what makes this answer a connection failure; any other status, even 200, is read as
 * a refusal.
 */
const noAnswer = new Answer(0, '', '', url);

// The rows follow the order in which `failureText` decides: a connection failure wins on any
// screen, then a text that is not empty is shown as it stands, and everything else falls to the
// text of the context. The 403 row holds that a failed answer's body is not shown, even when it
// has a `message`.
describe('failureText', () => {
  it.each<[string, ActionFailure, RefusalContext, string]>([
    ['no answer, on any screen', noAnswer, 'login', CONNECTION_FAILURE_TEXT],
    ['no answer on the reset page', noAnswer, 'passwordReset', CONNECTION_FAILURE_TEXT],
    ["the service's own words", 'Usuario o contraseña incorrectos', 'login', 'Usuario o contraseña incorrectos'],
    ['a refusal without words', undefined, 'login', 'No se ha podido completar la operación'],
    ['an empty message', '', 'confirmation', 'No se ha podido completar la operación. Inténtalo de nuevo.'],
    [
      'a refused answer without a body',
      new Answer(500, '', '', url),
      'passwordReset',
      'No se ha podido resetear la contraseña',
    ],
    // An accepted status with a body of the wrong shape is a refusal, never the connection.
    [
      'an accepted answer of the wrong shape',
      new Answer(200, [], '[]', url),
      'login',
      'No se ha podido completar la operación',
    ],
    [
      'a refusal whose body says why',
      new Answer(403, { message: 'x' }, '{"message":"x"}', url),
      'login',
      'No se ha podido completar la operación',
    ],
  ])('%s', (_case, failure, context, text) => {
    expect(failureText(failure, context)).toBe(text);
  });
});

// Null leaves the reply to the screen, so a refusal gives null even when it brings words that
// `failureText` would show.
describe('connectionFailureText', () => {
  it.each<[string, ActionFailure, string | null]>([
    ['no answer', noAnswer, CONNECTION_FAILURE_TEXT],
    ['a refusal with words', 'Máximo alcanzado', null],
    ['a refusal without words', undefined, null],
    ['a refused answer', new Answer(409, '', '', url), null],
  ])('%s', (_case, failure, text) => {
    expect(connectionFailureText(failure)).toBe(text);
  });
});
