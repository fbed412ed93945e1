// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { Answer } from '@/services/answer';
import { CONNECTION_FAILURE_TEXT } from '@/store/failureText';
import type { LoginFields, LoginMode } from './loginRules';
import {
  FALLBACK_FAILURE_TEXT,
  RECOVERY_SENT_TEXT,
  ROBOT_TEXT,
  finishSignIn,
  runFollowUp,
  submitLogin,
  type SubmitEffects,
} from './loginSubmit';
import type { SignInFailure } from '@/store/failures';

/**
 * The empty `pw_confirm` does no harm here: whether the form is valid is decided by the recorder,
 * not by the real rules.
 */
const fields: LoginFields = { email: 'ana@example.com', password: 'secret', pw_confirm: '', legalAccepted: true };

/** Effects that write what happens to a log; `outcome` is how the dispatched action settles. */
function recorder(valid: boolean, outcome: { resolves: true } | { rejects: SignInFailure }) {
  const log: string[] = [];
  const payloads: unknown[] = [];
  // A refusal comes back as a resolved value with `ok: false`, not as a rejection, so
  // `submitLogin` has to look at the result to tell the two apart. Payloads are kept apart from
  // the log, which leaves the log a plain list of steps.
  const settle = async (action: string, payload: unknown) => {
    log.push(`dispatch ${action}`);
    payloads.push(payload);
    return 'resolves' in outcome
      ? { ok: true as const, value: undefined }
      : { ok: false as const, failure: outcome.rejects };
  };
  const fx: SubmitEffects = {
    // Logged as well as answered, so a case can show that validation was never reached.
    validate: () => {
      log.push('validate');
      return valid;
    },
    signIn: (action, payload) => settle(action, payload),
    // The action name is supplied here, because this effect receives only the payload; `signIn` is
    // told which action to run.
    requestRecovery: (payload) => settle('requestPasswordReset', payload),
    showLoading: () => log.push('show loading'),
    hideLoading: () => log.push('hide loading'),
    // Position and timeout are written only when a position is set. The robot toast therefore ends
    // after its text, while the others end in "top 2000".
    toast: (t) => log.push(`toast ${t.type} "${t.message}"${t.position ? ` ${t.position} ${t.timeout}` : ''}`),
    finishSignIn: async () => {
      log.push('finish sign-in');
    },
    cancel: () => log.push('cancel'),
  };
  return { fx, log, payloads };
}

const ok = { resolves: true } as const;
const refused = (value: SignInFailure) => ({ rejects: value });

describe('submitLogin', () => {
  // The columns after the name are mode, token, whether a captcha is needed, whether the form is
  // valid, how the action settles, and the expected log. The two robot rows have a valid form and
  // yet no "validate", so the token is checked first. A recovery that succeeds ends with "cancel"
  // in place of "hide loading"; one that fails hides the indicator and leaves the form open. An
  // `Answer` with status 0 counts as no answer, one with status 500 as a refusal without text.
  it.each<
    [string, LoginMode, string | undefined, boolean, boolean, { resolves: true } | { rejects: SignInFailure }, string[]]
  >([
    [
      'web sign-in without a token stops at the robot',
      'signIn',
      undefined,
      true,
      true,
      ok,
      [`toast negative "${ROBOT_TEXT}"`],
    ],
    [
      'web registration with an empty token stops too',
      'register',
      '',
      true,
      true,
      ok,
      [`toast negative "${ROBOT_TEXT}"`],
    ],
    ['an invalid form sends nothing', 'signIn', 'tok', true, false, ok, ['validate']],
    [
      'a sign-in that succeeds finishes, then ends the indicator',
      'signIn',
      'tok',
      true,
      true,
      ok,
      ['validate', 'show loading', 'dispatch login', 'finish sign-in', 'hide loading'],
    ],
    [
      'a registration on the device needs no captcha',
      'register',
      'vdri',
      false,
      true,
      ok,
      ['validate', 'show loading', 'dispatch register', 'finish sign-in', 'hide loading'],
    ],
    [
      'a refused sign-in shows the service text at the top',
      'signIn',
      'tok',
      true,
      true,
      refused('Usuario o contraseña incorrectos'),
      [
        'validate',
        'show loading',
        'dispatch login',
        'toast negative "Usuario o contraseña incorrectos" top 2000',
        'hide loading',
      ],
    ],
    [
      'a refusal without text shows the fallback',
      'register',
      'tok',
      true,
      true,
      refused(new Answer(500, '', '', 'x')),
      [
        'validate',
        'show loading',
        'dispatch register',
        `toast negative "${FALLBACK_FAILURE_TEXT}" top 2000`,
        'hide loading',
      ],
    ],
    [
      'a sign-in that gets no answer shows the connection text',
      'signIn',
      'tok',
      true,
      true,
      refused(new Answer(0, '', '', 'x')),
      [
        'validate',
        'show loading',
        'dispatch login',
        `toast negative "${CONNECTION_FAILURE_TEXT}" top 2000`,
        'hide loading',
      ],
    ],
    [
      'recovery needs no captcha and cancels after its toast',
      'recovery',
      undefined,
      true,
      true,
      ok,
      [
        'validate',
        'show loading',
        'dispatch requestPasswordReset',
        `toast positive "${RECOVERY_SENT_TEXT}" top 2000`,
        'cancel',
      ],
    ],
    [
      'a failed recovery keeps the form and ends the indicator',
      'recovery',
      undefined,
      true,
      true,
      refused('No existe'),
      [
        'validate',
        'show loading',
        'dispatch requestPasswordReset',
        'toast negative "No existe" top 2000',
        'hide loading',
      ],
    ],
  ])('%s', async (_name, mode, token, needsCaptcha, valid, outcome, expected) => {
    const { fx, log } = recorder(valid, outcome);
    await submitLogin({ mode, fields, token, needsCaptcha }, fx);
    // Compares the whole log, so a step out of order or one too many fails as well.
    expect(log).toEqual(expected);
  });

  it.each<[LoginMode, string, unknown]>([
    ['signIn', 'tok-1', { email: 'ana@example.com', password: 'secret', gToken: 'tok-1', legalAccepted: true }],
    ['register', 'vdri', { email: 'ana@example.com', password: 'secret', gToken: 'vdri', legalAccepted: true }],
    ['recovery', '', { email: 'ana@example.com' }],
  ])('%s sends %o', async (mode, token, payload) => {
    const { fx, payloads } = recorder(true, ok);
    await submitLogin({ mode, fields, token, needsCaptcha: false }, fx);
    // Exactly one payload, compared whole: the confirmation is never sent, and recovery sends the
    // e-mail alone, without even the token.
    expect(payloads).toEqual([payload]);
  });
});

/**
 * A route needs a component, but the router is never installed in an app here, so this one is not
 * drawn.
 */
const Blank = defineComponent({ template: '<div />' });

function router(): Router {
  const r = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/account', '/old', '/new'].map((path) => ({ path, component: Blank })),
  });
  // Going to /old ends at /new; the guard runs again for /new and lets it pass, so there is no
  // loop.
  r.beforeEach((to) => (to.path === '/old' ? '/new' : true));
  return r;
}

describe('runFollowUp', () => {
  // With `void` the callback hands back no promise, so `runFollowUp` has to learn of the
  // navigation from the router itself. The last row makes sure it also settles when no navigation
  // starts, instead of waiting for one.
  it.each([
    ['a push it does not return', '/account', (r: Router) => void r.push('/account')],
    ['a push it returns', '/account', (r: Router) => r.push('/account')],
    ['a push the guard turns aside', '/new', (r: Router) => void r.push('/old')],
    ['no navigation at all', '/', () => undefined],
  ])('waits for %s', async (_name, expected, followUp) => {
    const r = router();
    // The first navigation is finished beforehand, so that only the one started by the follow-up
    // is left to wait for.
    await r.push('/');
    await runFollowUp(r, () => followUp(r));
    expect(r.currentRoute.value.path).toBe(expected);
  });

  it('reloads after the follow-up, even when the follow-up fails', async () => {
    const steps: string[] = [];
    const r = router();
    await r.push('/');
    // "navigated" is logged once the push has settled, so its place before "reload" shows that the
    // reload waited for the navigation.
    await finishSignIn(
      r,
      () => void r.push('/account').then(() => steps.push('navigated')),
      () => steps.push('reload'),
    );
    // The follow-up throws before any navigation starts; `finishSignIn` must neither reject nor
    // skip the reload.
    await finishSignIn(
      r,
      () => {
        throw new Error('broken');
      },
      () => steps.push('reload again'),
    );
    expect(steps).toEqual(['navigated', 'reload', 'reload again']);
  });
});
