import { ApiReply, CTokenRenewal, SmsCodeTicket, UserTokens } from '../models/api_reply';
import { NasBaseApi, type Json } from './nas_base_api';

/** The account calls of the cloud gateway; each is signed with a self-made token for the user name given. */
export class NasUserApi extends NasBaseApi {
  static login(userName: string, password: string): Promise<ApiReply<UserTokens>> {
    return NasUserApi.account('/v1/nas_cloud_service/user/login', userName, { User: userName }, password, ApiReply.of(UserTokens.fromJson));
  }

  static register(userName: string, smsCode: string, smsToken: string, password: string): Promise<ApiReply<UserTokens>> {
    const body = { User: userName, SmsContent: smsCode, SmsToken: smsToken };
    return NasUserApi.account('/v1/nas_cloud_service/user/register', userName, body, password, ApiReply.of(UserTokens.fromJson));
  }

  static resetPassword(userName: string, smsCode: string, smsToken: string, password: string): Promise<ApiReply> {
    const body = { User: userName, SmsContent: smsCode, SmsToken: smsToken };
    return NasUserApi.account('/v1/nas_cloud_service/user/reset', userName, body, password, ApiReply.plain);
  }

  /** Sends an SMS code; `reason` is "register" or "reset". The reply's "Token" goes with the code. */
  static getValidcode(userName: string, reason: string): Promise<ApiReply<SmsCodeTicket>> {
    return NasUserApi.cloudPost('/v1/nas_cloud_service/sms/send', { User: userName, Reason: reason }, ApiReply.of(SmsCodeTicket.fromJson), {
      auth: 'JWT',
      userName,
      guard: null,
    });
  }

  /** Renews the cloud token; `rTokenExpireAt` goes as a decimal text. */
  static refreshToken(userName: string, rTokenExpireAt: string): Promise<ApiReply<CTokenRenewal>> {
    return NasUserApi.cloudPost('/v1/nas_cloud_service/user/refresh_ctoken', { User: userName, RTokenExpireAt: rTokenExpireAt }, ApiReply.of(CTokenRenewal.fromJson, 'reply', ['Message']), {
      auth: 'JWT',
      userName,
      guard: 'user',
      sign: 'token',
    });
  }

  /** The password travels only inside the nonce, never as a body field. */
  private static account<T>(path: string, userName: string, body: Json, password: string, read: (json: unknown) => T): Promise<T> {
    return NasUserApi.cloudPost(path, body, read, { auth: 'JWT', userName, guard: null, sign: 'password', password });
  }
}
