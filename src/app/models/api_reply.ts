import { JsonReader, type Json } from './json_reader';

/** The keys of a reply's head beside "Code" and "RequestId", read only by the callers that need them. */
export type HeadKey = 'Message' | 'Errno' | 'CodeInt';

/**
 * A reply of the cloud gateway or of the box, as every API call returns it: the head ("Code",
 * "Message", "RequestId", and the box's "Errno" or "CodeInt") and the "Result", read by the
 * call's own reader (null when absent). The canned replies of a refused guard read the same way.
 */
export class ApiReply<R = unknown> {
  code: string | null = null;
  message: string | null = null;
  requestId: string | null = null;
  errno: number | null = null;
  codeInt: number | null = null;
  result: R | null = null;

  get isOk(): boolean {
    return this.code === 'OK';
  }

  /** A new reply of the same class with the same values; the result is shared, not copied. */
  copyWith(): this {
    return Object.assign(new (this.constructor as new () => this)(), this);
  }

  /**
   * The reader of replies whose "Result" `readResult` reads. "Code", "RequestId" and the head keys
   * of `uses` (those the call's callers read) must have their types; "Message", "Errno" and
   * "CodeInt" of another type are left out otherwise, since no caller reads them.
   */
  static of<R>(readResult: (json: unknown) => R, what = 'reply', uses: readonly HeadKey[] = []): (json: unknown) => ApiReply<R> {
    return readReply(() => new ApiReply<R>(), readResult, what, uses);
  }

  /** Replies whose "Result" is taken as it came (an object or a list), for calls that read none of it. */
  static readonly plain: (json: unknown) => ApiReply<unknown> = ApiReply.of((j) => j);

  /** `plain`, for calls whose callers read the head keys `uses`. */
  static plainUsing(...uses: HeadKey[]): (json: unknown) => ApiReply<unknown> {
    return ApiReply.of((j) => j, 'reply', uses);
  }
}

/** The reader of replies made by `make`, as `ApiReply.of` describes. */
export function readReply<M extends ApiReply<R>, R>(make: () => M, readResult: (json: unknown) => R, what: string, uses: readonly HeadKey[] = []): (json: unknown) => M {
  return (json) => {
    const r = new JsonReader(json, what);
    const m = make();
    m.code = r.text('Code');
    m.requestId = r.text('RequestId');
    const head = (key: HeadKey, kind: 'text' | 'number') => (uses.includes(key) ? r.value(key, kind) : r.lenient(key, kind));
    m.message = head('Message', 'text') as string | null;
    m.errno = head('Errno', 'number') as number | null;
    m.codeInt = head('CodeInt', 'number') as number | null;
    m.result = r.obj('Result', readResult);
    return m;
  };
}

/** A "Result" record whose fields `read` takes from a reader named `what`. */
function record<T>(what: string, read: (r: JsonReader) => T): (json: unknown) => T {
  return (json) => read(new JsonReader(json, what));
}

/** A key that the reader of a record needs: its value, or a `TypeError` naming it. */
export function required<T>(v: T | null, what: string): T {
  if (v === null) throw new TypeError(`"${what}" is missing`);
  return v;
}

/** The tokens of a sign-in or a registration. */
export class UserTokens {
  rToken: string | null = null;
  rTokenExpireAt: number | null = null;
  cToken: string | null = null;
  cTokenExpireAt: number | null = null;

  static readonly fromJson = record('UserTokens', (r) =>
    Object.assign(new UserTokens(), { rToken: r.text('RToken'), rTokenExpireAt: r.int('RTokenExpireAt'), cToken: r.text('CToken'), cTokenExpireAt: r.int('CTokenExpireAt') }),
  );
}

/** A renewed cloud token. */
export class CTokenRenewal {
  cToken: string | null = null;
  cTokenExpireAt: number | null = null;

  static readonly fromJson = record('CTokenRenewal', (r) => Object.assign(new CTokenRenewal(), { cToken: r.text('CToken'), cTokenExpireAt: r.int('CTokenExpireAt') }));
}

/** What an SMS code goes with: "Token" is sent with the code. */
export class SmsCodeTicket {
  authKey: string | null = null;
  authAlg: string | null = null;
  token: string | null = null;

  static readonly fromJson = record('SmsCodeTicket', (r) => Object.assign(new SmsCodeTicket(), { authKey: r.text('AuthKey'), authAlg: r.text('AuthAlg'), token: r.text('Token') }));
}

/** The device token of the box's own sign-in or renewal. */
export class DeviceTokens {
  dToken: string | null = null;
  dTokenExpireAt: number | null = null;

  static readonly fromJson = record('DeviceTokens', (r) => Object.assign(new DeviceTokens(), { dToken: r.text('DToken'), dTokenExpireAt: r.int('DTokenExpireAt') }));
}

/** How to reach a bound box: its LAN address and the device refresh token. */
export class ConnectToDevice {
  deviceIp: string | null = null;
  rToken: string | null = null;
  rTokenExpireAt: number | null = null;

  static readonly fromJson = record('ConnectToDevice', (r) =>
    Object.assign(new ConnectToDevice(), { deviceIp: r.text('DeviceIp'), rToken: r.text('RToken'), rTokenExpireAt: r.int('RTokenExpireAt') }),
  );
}

/** "Result" of the connect information. */
export class ConnectInfo {
  connectToDevice: ConnectToDevice | null = null;

  static readonly fromJson = record('ConnectInfo', (r) => Object.assign(new ConnectInfo(), { connectToDevice: r.obj('ConnectToDevice', ConnectToDevice.fromJson) }));
}

/** The box's answer to the reachability check. */
export class HealthResult {
  module: string | null = null;

  static readonly fromJson = record('HealthResult', (r) => Object.assign(new HealthResult(), { module: r.text('Module') }));
}

/** The binding state of a box: "Unbound", "NotYourBound", ... */
export class TryBindResult {
  status: string | null = null;

  static readonly fromJson = record('TryBindResult', (r) => Object.assign(new TryBindResult(), { status: r.text('Status') }));
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The firmware check of the binding flow: whether the box needs an upgrade, and to which version. */
export class OtaCheck {
  needUpgrade: boolean | null = null;
  /** "DeviceVersion" names the version the box runs ("upgrade_local_version") */
  hasLocalVersion = false;
  /** that version, when it is a text */
  localVersion: string | null = null;
  /** "PackageGz"."Version"; only read when an upgrade is needed */
  packageVersion: string | null = null;

  static readonly fromJson = record('OtaCheck', (r) => {
    const dv = r.any('DeviceVersion');
    const pkg = r.any('PackageGz');
    return Object.assign(new OtaCheck(), {
      needUpgrade: r.bool('NeedUpgrade'),
      hasLocalVersion: isRecord(dv) && 'upgrade_local_version' in dv,
      localVersion: isRecord(dv) && typeof dv['upgrade_local_version'] === 'string' ? dv['upgrade_local_version'] : null,
      packageVersion: isRecord(pkg) && typeof pkg['Version'] === 'string' ? pkg['Version'] : null,
    });
  });
}

/** The session of a firmware upgrade started through the binding flow. */
export class OtaSession {
  sessionId: string | null = null;

  static readonly fromJson = record('OtaSession', (r) => Object.assign(new OtaSession(), { sessionId: r.text('SessionId') }));
}

/** The stage of that upgrade: "none", "checking", "ready", "install", "verify", "unknown", "success". */
export class OtaStatus {
  status: string | null = null;

  static readonly fromJson = record('OtaStatus', (r) => Object.assign(new OtaStatus(), { status: r.text('Status') }));
}

/** The bandwidth-sharing service on the box: "Status" 0, 1 or 2 and "ShareSize" 2 or 3. */
export class NasLumoStatus {
  status: number | null = null;
  shareSize: number | null = null;

  static readonly fromJson = record('NasLumoStatus', (r) => Object.assign(new NasLumoStatus(), { status: r.num('Status'), shareSize: r.num('ShareSize') }));
}

/** The file service's limits for uploads and the event poll; each may be absent. */
export class ServerConfig {
  /** chunk bytes */
  tusMaxSize: number | null = null;
  /** chunks in flight */
  tusMaxParallel: number | null = null;
  /** seconds */
  pollInterval: number | null = null;

  static readonly fromJson = record('ServerConfig', (r) =>
    Object.assign(new ServerConfig(), { tusMaxSize: r.num('TusMaxSize'), tusMaxParallel: r.num('TusMaxParallel'), pollInterval: r.num('PollInterval') }),
  );
}

/** The download plug-in's page on the box. */
export class PluginAuth {
  url: string | null = null;

  static readonly fromJson = record('PluginAuth', (r) => Object.assign(new PluginAuth(), { url: r.text('Url') }));
}

/** The app-version file of the object store (not an envelope). */
export class AppVersionFile {
  version: string | null = null;
  /** the file as it came */
  json: Json = {};

  static readonly fromJson = record('AppVersionFile', (r) => Object.assign(new AppVersionFile(), { version: r.text('Version'), json: r.json }));
}
