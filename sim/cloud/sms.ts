import { accounts, TOO_MANY, type SmsReason } from '../accounts';
import { authKeyOf, cloudKeyPair } from '../crypto';
import { ok } from '../envelope';
import { bodyOf, checkJwt, cloudRoute, refuse, textField } from './cloud_auth';
import type { CloudModule } from './index';

export const MOBILE = /^1[3-9]\d{9}$/;

/** SMS codes for registration and password reset; the peer's log stands in for the phone. */
export const sms: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/sms/send', async (req) => {
    const body = bodyOf(req);
    const user = textField(body, 'User');
    checkJwt(ctx, req, user);
    const reason = body['Reason'];
    if (reason !== 'register' && reason !== 'reset') refuse('InvalidParameter', '"Reason" is "register" or "reset"');
    if (!MOBILE.test(user)) refuse('InvalidParameter', 'not a mobile number');
    const a = accounts(ctx);
    if (reason === 'register' && a.has(user)) refuse('ObjectExist', 'the number is registered already');
    if (reason === 'reset' && !a.has(user)) refuse('NotFound', 'no account with this number');
    const sent = a.sendSms(user, reason as SmsReason);
    if ('refused' in sent) refuse(TOO_MANY, sent.refused);
    const token = sent.token;
    // the app registers and resets only when the code's password algorithm is "HS256"
    return ok({ AuthKey: authKeyOf(cloudKeyPair(ctx)), AuthAlg: 'HS256', Token: token });
  });
};
