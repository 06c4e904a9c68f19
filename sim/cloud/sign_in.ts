/*
 * Two cloud routes trade a secret for tokens: login takes a password and gives a refresh token and
 * a cloud token, refresh_ctoken takes a live refresh token and gives a new cloud token. Each reads
 * the user first, since the JWT is checked against that name, and then takes the secret from the
 * signed body.
 */
import { accounts, TOO_MANY } from '../accounts';
import { ok } from '../envelope';
import { bodyOf, checkJwt, checkSignedBody, checkUserRToken, cloudRoute, refuse, textField } from './cloud_auth';
import type { CloudModule } from './index';
import type { PeerContext } from '../context';

/** A fresh refresh token and cloud token for `user`. */
export function issueSession(ctx: PeerContext, user: string) {
  const r = ctx.tokens.issue('cloudR', user);
  const c = ctx.tokens.issue('cloudC', user);
  return { RToken: r.token, RTokenExpireAt: r.expireAt, CToken: c.token, CTokenExpireAt: c.expireAt };
}

/** Sign-in with the password inside the nonce, and the renewal of the cloud token. */
export const signIn: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/user/login', async (req) => {
    const body = bodyOf(req);
    const user = textField(body, 'User');
    checkJwt(ctx, req, user);
    const password = checkSignedBody(ctx, body);
    const a = accounts(ctx);
    if (!a.has(user)) refuse('NotFound', 'no account with this number');
    const verdict = a.tryPassword(user, password);
    if (verdict === 'locked') refuse(TOO_MANY, 'too many wrong passwords: try again later');
    if (verdict === 'wrong') refuse('InvalidNonce', 'wrong password');
    return ok(issueSession(ctx, user));
  });

  cloudRoute(app, '/v1/nas_cloud_service/user/refresh_ctoken', async (req) => {
    const body = bodyOf(req);
    const user = textField(body, 'User');
    checkJwt(ctx, req, user);
    const rToken = checkSignedBody(ctx, body);
    checkUserRToken(ctx, user, rToken);
    const rec = ctx.tokens.check(rToken, 'cloudR');
    // `check` gives a string instead of a record when the token fails. The expiry is compared as
    // text: "1700000000" can match, the number 1700000000 is refused.
    if (typeof rec === 'string' || body['RTokenExpireAt'] !== String(rec.expireAt)) {
      refuse('InvalidParameter', '"RTokenExpireAt" does not match the refresh token');
    }
    // The refresh token and its expiry stay as they were.
    const c = ctx.tokens.issue('cloudC', user);
    return ok({ CToken: c.token, CTokenExpireAt: c.expireAt });
  });
};
