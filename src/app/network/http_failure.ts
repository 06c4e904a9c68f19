import { AxiosError, isCancel, type AxiosRequestConfig } from 'axios';

/** What went wrong with a request that got no usable reply. */
export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The time-out of a request that got no connection, or no reply after it. */
export class RequestTimeoutError extends AxiosError {
  constructor(
    readonly kind: HttpFailureKind.connectionTimeout | HttpFailureKind.receiveTimeout,
    config?: AxiosRequestConfig,
  ) {
    super(kind === HttpFailureKind.connectionTimeout ? 'connect timeout' : 'receive timeout', AxiosError.ETIMEDOUT, config as never);
    this.name = 'RequestTimeoutError';
  }
}

/** The kinds after which a call is tried again (and which end in a `NetException`). */
export const RETRIED_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  HttpFailureKind.connectionError,
  HttpFailureKind.connectionTimeout,
  HttpFailureKind.sendTimeout,
  HttpFailureKind.receiveTimeout,
  HttpFailureKind.badCertificate,
  HttpFailureKind.unknown,
]);

export interface TransportFailure {
  kind: HttpFailureKind;
  message: string;
  /** for a bad status */
  status?: number;
  statusText?: string;
}

/** Codes of Node's TLS layer for a certificate it refuses. */
const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/** Socket-level failures: nothing came back over the connection. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * Classifies a failure raised by the HTTP client; null when it is not a transport failure.
 * A time-out is the request timer's (connect, then receive). The browser's XHR cannot report a
 * refused certificate: it shows as a network error.
 */
export function describeFailure(err: unknown): TransportFailure | null {
  if (err instanceof RequestTimeoutError) return { kind: err.kind, message: err.message };
  if (isCancel(err)) return { kind: HttpFailureKind.cancel, message: 'request cancel' };
  if (!(err instanceof AxiosError)) return null;
  const message = err.message ?? '';
  if (err.code === AxiosError.ERR_CANCELED) return { kind: HttpFailureKind.cancel, message };
  if (err.response) {
    return { kind: HttpFailureKind.badResponse, message, status: err.response.status, statusText: err.response.statusText };
  }
  const code = err.code ?? '';
  if (code === AxiosError.ETIMEDOUT) {
    // the client's own timer says "timeout of Nms exceeded"; a bare ETIMEDOUT is the socket's connect
    return { kind: /^timeout/.test(message) ? HttpFailureKind.receiveTimeout : HttpFailureKind.connectionTimeout, message };
  }
  if (CERT_CODES.has(code) || /certificate/i.test(message)) return { kind: HttpFailureKind.badCertificate, message };
  if (CONNECTION_CODES.has(code)) return { kind: HttpFailureKind.connectionError, message };
  return { kind: HttpFailureKind.unknown, message };
}

/** The user-visible text of a final transport failure. */
export function netExceptionMessage(kind: HttpFailureKind): string {
  switch (kind) {
    case HttpFailureKind.connectionError:
      return '网络异常, 请检查网络后重试';
    case HttpFailureKind.connectionTimeout:
      return '连接超时, 请检查网络后重试';
    case HttpFailureKind.sendTimeout:
      return '请求超时, 请检查网络后重试';
    case HttpFailureKind.receiveTimeout:
      return '响应超时, 请检查网络后重试';
    case HttpFailureKind.badCertificate:
      return 'HTTPS证书校验异常，请检查网络后重试';
    default:
      return '未知错误，请检查网络后重试';
  }
}
