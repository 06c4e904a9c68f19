import { NasBaseApi, type Json } from './nas_base_api';

/** The account calls of the cloud gateway; each is signed with a self-made token for the user name given. */
export class NasUserApi extends NasBaseApi {
  static login(userName: string, password: string): Promise<Json> {
    return NasUserApi.account('/v1/nas_cloud_service/user/login', userName, { User: userName }, password);
  }

  static register(userName: string, smsCode: string, smsToken: string, password: string): Promise<Json> {
    const body = { User: userName, SmsContent: smsCode, SmsToken: smsToken };
    return NasUserApi.account('/v1/nas_cloud_service/user/register', userName, body, password);
  }

  static resetPassword(userName: string, smsCode: string, smsToken: string, password: string): Promise<Json> {
    const body = { User: userName, SmsContent: smsCode, SmsToken: smsToken };
    return NasUserApi.account('/v1/nas_cloud_service/user/reset', userName, body, password);
  }

  /** Sends an SMS code; `reason` is "register" or "reset". The reply's "Token" goes with the code. */
  static getValidcode(userName: string, reason: string): Promise<Json> {
    return NasUserApi.cloudPost('/v1/nas_cloud_service/sms/send', { User: userName, Reason: reason }, {
      auth: 'JWT',
      userName,
      guard: null,
    });
  }

  /** Renews the cloud token; `rTokenExpireAt` goes as a decimal text. */
  static refreshToken(userName: string, rTokenExpireAt: string): Promise<Json> {
    return NasUserApi.cloudPost('/v1/nas_cloud_service/user/refresh_ctoken', { User: userName, RTokenExpireAt: rTokenExpireAt }, {
      auth: 'JWT',
      userName,
      guard: 'user',
      sign: 'token',
    });
  }

  /** The password travels only inside the nonce, never as a body field. */
  private static account(path: string, userName: string, body: Json, password: string): Promise<Json> {
    return NasUserApi.cloudPost(path, body, { auth: 'JWT', userName, guard: null, sign: 'password', password });
  }
}
