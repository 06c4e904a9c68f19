import { accounts, type SmsReason } from '../accounts';
import { ok } from '../envelope';
import { bodyOf, checkJwt, checkSignedBody, cloudRoute, refuse, textField, type Body } from './cloud_auth';
import type { CloudModule } from './index';
import type { FastifyRequest } from 'fastify';
import type { PeerContext } from '../context';
import { MOBILE } from './sms';
import { issueSession } from './sign_in';

/** 8 to 16 characters with lower- and upper-case letters and digits, as the app asks. */
const PASSWORD_RULE = (p: string) => p.length >= 8 && p.length <= 16 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p);

/** The common part of registration and reset: the token, the signed body with the new password, the SMS code. */
function checkSmsCall(ctx: PeerContext, req: FastifyRequest, reason: SmsReason): { user: string; password: string; body: Body } {
  const a = accounts(ctx);
  const body = bodyOf(req);
  const user = textField(body, 'User');
  checkJwt(ctx, req, user);
  const password = checkSignedBody(ctx, body);
  if (!MOBILE.test(user)) refuse('InvalidParameter', 'not a mobile number');
  if (!PASSWORD_RULE(password)) refuse('InvalidPassword', 'the password does not follow the rules');
  // told before the code is spent
  if (reason === 'register' && a.has(user)) refuse('ObjectExist', 'the number is registered already');
  if (reason === 'reset' && !a.has(user)) refuse('NotFound', 'no account with this number');
  const sms = a.checkSms(user, reason, body['SmsToken'], body['SmsContent']);
  if (sms !== 'ok') refuse(sms, sms === 'ExpiredSmsCode' ? 'the SMS code has expired' : 'wrong SMS code');
  return { user, password, body };
}

/** Registration and password reset with an SMS code. */
export const registration: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/user/register', async (req) => {
    const { user, password } = checkSmsCall(ctx, req, 'register');
    accounts(ctx).create(user, password);
    return ok(issueSession(ctx, user));
  });

  cloudRoute(app, '/v1/nas_cloud_service/user/reset', async (req) => {
    const { user, password } = checkSmsCall(ctx, req, 'reset');
    accounts(ctx).setPassword(user, password);
    // a new password ends every session made with the old one: the cloud's and every box's
    ctx.tokens.revokeUser(user);
    return ok({});
  });
};
