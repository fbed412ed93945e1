/** Sign-in, registration, password recovery and reset. */
import {
  acceptTerms,
  checkPassword,
  claimAccount,
  createUser,
  finishPasswordReset,
  openSession,
  startPasswordReset,
  userByEmail,
  userRecord,
} from '../accounts.ts';
import { newAddress } from '../addresses.ts';
import { HttpError } from '../errors.ts';
import { olfatioById } from '../olfatios.ts';
import {
  answers,
  emptyAnswer,
  loginAnswer,
  loginBody,
  passwordResetAnswer,
  recoveryBody,
  registerBody,
  resetBody,
  tokenParams,
} from '../schemas.ts';
import { verifyPassword } from '../security.ts';
import { bodyId, captchaPasses, type RoutePlugin } from './common.ts';

/**
 * A function rather than a shared error, so each refusal gets its own stack trace.
 */
const captchaRefused = () => new HttpError(400, 'No hemos podido comprobar que no eres un robot');
const termsRefused = () => new HttpError(400, 'Debes aceptar los Términos y Condiciones');

/**
 * Every route here spreads `limited`, which puts it under the sign-in rate limit; a new route that
 * takes a password or token needs it too.
 */
export const authRoutes: RoutePlugin = async (app, { ctx, limited }) => {
  app.post(
    '/login',
    { ...limited, schema: { body: loginBody, response: answers({ 200: loginAnswer }) } },
    async (request) => {
      const { email, password, gToken, legalAccepted, alarmId } = request.body;
      const user = userByEmail(ctx, email);
      if (alarmId !== undefined) {
        // The wizard signs in right after confirming an olfatio: that olfatio stands in for the captcha.
        const olfatio = olfatioById(ctx, bodyId(alarmId));
        // The olfatio must be confirmed and belong to this very address. The refusal is worded
        // like a wrong password, so it does not tell which condition failed.
        if (!user || !olfatio || olfatio.user_id !== user.id || !olfatio.verified) {
          throw new HttpError(401, 'Email o contraseña incorrectos');
        }
      } else if (!captchaPasses(ctx, gToken)) {
        throw captchaRefused();
      }
      // Runs for an unknown address too, with an undefined hash, and the missing user is refused
      // afterwards with the same message as a wrong password. The password is required even when
      // an olfatio replaced the captcha.
      const passes = await verifyPassword(password, user?.password_hash);
      if (!user || !passes) throw new HttpError(401, 'Email o contraseña incorrectos');
      // Placed after the password check so that a failed sign-in records no acceptance.
      if (legalAccepted) acceptTerms(ctx, user.id);
      return { token: openSession(ctx, user.id), userData: userRecord(ctx, user) };
    },
  );

  app.post(
    '/register',
    { ...limited, schema: { body: registerBody, response: answers({ 201: loginAnswer }) } },
    async (request, reply) => {
      const { email, password, gToken, legalAccepted } = request.body;
      // Captcha, address, terms and password are all checked before any account is looked up or
      // created, so a refused form leaves nothing behind.
      if (!captchaPasses(ctx, gToken)) throw captchaRefused();
      newAddress(email);
      if (!legalAccepted) throw termsRefused();
      checkPassword(password);
      let user = userByEmail(ctx, email);
      // A user without a password does not conflict: registration goes on and claims that existing
      // account, along with the olfatios already tied to it.
      if (user?.password_hash) throw new HttpError(409, 'Ya existe una cuenta con este email');
      // An address that only ever received olfatios without confirming them has no owner yet.
      if (!user) user = createUser(ctx, email, null, true);
      await claimAccount(ctx, user.id, password);
      // Read again because `user` was loaded before the claim and does not show what it changed.
      const fresh = userByEmail(ctx, email);
      if (!fresh) throw new HttpError(500, 'Se ha producido un error realizando el registro');
      return reply.code(201).send({ token: openSession(ctx, fresh.id), userData: userRecord(ctx, fresh) });
    },
  );

  app.put(
    '/resetpassword',
    { ...limited, schema: { body: recoveryBody, response: answers({ 200: emptyAnswer }) } },
    async (request) => {
      // The same answer whether or not the address has an account.
      startPasswordReset(ctx, request.body.email);
      return {};
    },
  );

  app.post(
    '/resetpassword/:token',
    {
      ...limited,
      schema: { params: tokenParams, body: resetBody, response: answers({ 200: passwordResetAnswer }) },
    },
    async (request) => {
      const { token } = request.params;
      // The body may leave the token out, but one that differs from the path is refused. The
      // path's token is the one used below.
      if (request.body.token !== undefined && request.body.token !== token) {
        throw new HttpError(400, 'El enlace para cambiar la contraseña no es válido', {
          error: 'El enlace para cambiar la contraseña no es válido',
        });
      }
      await finishPasswordReset(ctx, token, request.body.password);
      return {};
    },
  );
};
