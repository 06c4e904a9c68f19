import { appSettings } from '../config/app_settings';
import { NetworkService } from '../services/network_service';
import { AuthException } from './exceptions';
import { HttpMethod, HttpRequest } from './http_request';

/** The reply codes that mean the call's authentication was refused. */
export const AUTH_CODES: ReadonlySet<string> = new Set(['ExpiredNonce', 'InvalidToken', 'ExpiredToken', 'ExpiredRequest']);

export interface PostOptions {
  data?: Record<string, unknown> | null;
  /** up to four attempts on a transport failure; on by default */
  needRetry?: boolean;
  /** ms */
  recvTimeout?: number;
  /** ms */
  sendTimeout?: number;
  showLoading?: boolean;
}

/**
 * A text result is a failure carrying that text (a non-JSON body, or the empty text of a call
 * whose one attempt failed); an authentication code is an `AuthException`; any other reply goes
 * back to the caller, whatever its "Code".
 */
function checkReply(result: unknown): Record<string, unknown> {
  if (typeof result === 'string') throw new Error(result);
  if (result && typeof result === 'object' && !Array.isArray(result)) {
    const reply = result as Record<string, unknown>;
    const code = reply['Code'];
    if (typeof code === 'string' && AUTH_CODES.has(code)) {
      const message = reply['Message'];
      throw new AuthException(code, typeof message === 'string' ? message : 'response Message not found');
    }
    return reply;
  }
  return result as Record<string, unknown>;
}

/** The facade every API class calls. */
export class HttpUtils {
  static async post(url: string, headers: Record<string, string> | null, opts: PostOptions = {}): Promise<Record<string, unknown>> {
    const result = await HttpRequest.instance.request({
      method: HttpMethod.post,
      url,
      needRetry: opts.needRetry,
      recvTimeout: opts.recvTimeout,
      sendTimeout: opts.sendTimeout,
      showLoading: opts.showLoading,
      data: opts.data ?? null,
      requestHeader: headers,
    });
    return checkReply(result);
  }

  /** The app-version file "appVersion.json" at the root of its object-storage bucket. */
  static async get(): Promise<Record<string, unknown>> {
    const url = `${appSettings().appVersionBucketBase.replace(/\/$/, '')}/appVersion.json`;
    const result = await HttpRequest.instance.request({ method: HttpMethod.get, url });
    return checkReply(result);
  }

  /** The complete URL of a box path: the box's LAN address or the tunnel. */
  static genCompleteUrl(path: string, { canDirectConnect = true }: { canDirectConnect?: boolean } = {}): Promise<string> {
    return NetworkService.instance.getRequestUrl(path, { canDirectConnect });
  }
}
