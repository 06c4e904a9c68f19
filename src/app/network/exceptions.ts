import { HttpFailureKind, type TransportFailure } from './http_failure';

/** A call failed in transport after its attempts; `message` is the text shown to the user. */
export class NetException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetException';
  }
}

/** The server refused the call's authentication ("ExpiredNonce", "InvalidToken", "ExpiredToken", "ExpiredRequest"). */
export class AuthException extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException: code: ${this.code}, message: ${this.message}`;
  }
}

/** A failure of the device session; the code "Abort" marks a superseded connect or refresh. */
export class DeviceException extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceException';
  }

  override toString(): string {
    return `DeviceException: code: ${this.code}, message: ${this.message}`;
  }
}

/** A failure of the user session (sign-in, registration). */
export class UserException extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UserException';
  }

  override toString(): string {
    return `UserException: code: ${this.code}, message: ${this.message}`;
  }
}

/** Messages of a bad HTTP status in the error log. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Request syntax error',
  401: 'Without permission',
  403: 'Server rejects execution',
  404: 'Unable to connect to server',
  405: 'The request method is disabled',
  500: 'Server internal error',
  502: 'Invalid request',
  503: 'The server is down.',
  505: 'HTTP requests are not supported',
};

/** The log form of a transport failure; made for the error log, never thrown. */
export class HttpException {
  constructor(
    public readonly code: number,
    public readonly message: string,
  ) {}

  toString(): string {
    return `Http Error [${this.code}]: ${this.message}`;
  }

  static create(f: TransportFailure): HttpException {
    switch (f.kind) {
      case HttpFailureKind.connectionTimeout:
        return new HttpException(-1, 'connect timeout');
      case HttpFailureKind.sendTimeout:
        return new HttpException(-1, 'send timeout');
      case HttpFailureKind.receiveTimeout:
        return new HttpException(-1, 'receive timeout');
      case HttpFailureKind.cancel:
        return new HttpException(-1, 'request cancel');
      case HttpFailureKind.badResponse: {
        const status = f.status ?? 0;
        return new HttpException(status, STATUS_MESSAGES[status] ?? (f.statusText || 'unknow error'));
      }
      default:
        return new HttpException(-1, f.message || 'err_msg,unknown');
    }
  }
}
