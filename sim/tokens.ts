import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type TokenKind = 'cloudR' | 'cloudC' | 'deviceR' | 'deviceD';

export interface TokenRecord {
  kind: TokenKind;
  token: string;
  user: string;
  /** the box a device token belongs to; empty for cloud tokens */
  deviceId: string;
  /** Unix seconds */
  expireAt: number;
}

/** The cloud's sessions outlive a restart, as a gateway keeps them in its database; a box's own end with it. */
const KEPT_KINDS: ReadonlySet<TokenKind> = new Set(['cloudR', 'cloudC', 'deviceR']);

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Tokens the peer has handed out, known by their SHA-256 only. The cloud's tokens (and the device
 * refresh tokens it issues) are kept in `file` when one is given, so a restart of the peer keeps
 * the users signed in; the boxes' device tokens live in memory, so a restart of a box ends its
 * sessions, as a real box's restart does.
 */
export class TokenStore {
  private readonly byDigest = new Map<string, TokenRecord>();
  /** lifetimes in seconds; tests shorten them to see renewal */
  lifetimes: Record<TokenKind, number> = { cloudR: 30 * 86400, cloudC: 7200, deviceR: 30 * 86400, deviceD: 7200 };

  constructor(private readonly file: string | null = null) {
    if (!file || !fs.existsSync(file)) return;
    try {
      const now = Math.floor(Date.now() / 1000);
      const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Array<[string, TokenRecord]>;
      for (const [d, rec] of kept) if (KEPT_KINDS.has(rec.kind) && rec.expireAt > now) this.byDigest.set(d, rec);
    } catch {
      // a torn or foreign file: the sessions are gone, as after a loss of the database
    }
  }

  private save(): void {
    if (!this.file) return;
    const kept = [...this.byDigest].filter(([, r]) => KEPT_KINDS.has(r.kind));
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(kept.map(([d, r]) => [d, { ...r, token: '' }])), { mode: 0o600 });
    fs.renameSync(tmp, this.file);
  }

  issue(kind: TokenKind, user: string, deviceId = ''): TokenRecord {
    const rec: TokenRecord = {
      kind,
      token: crypto.randomBytes(24).toString('base64url'),
      user,
      deviceId,
      expireAt: Math.floor(Date.now() / 1000) + this.lifetimes[kind],
    };
    this.byDigest.set(digest(rec.token), rec);
    if (KEPT_KINDS.has(kind)) this.save();
    return rec;
  }

  /** The live record of `token`, or 'expired' / 'invalid'. */
  check(token: string | undefined, kind: TokenKind, deviceId?: string): TokenRecord | 'expired' | 'invalid' {
    if (!token) return 'invalid';
    const rec = this.byDigest.get(digest(token));
    if (!rec || rec.kind !== kind) return 'invalid';
    if (deviceId !== undefined && rec.deviceId !== deviceId) return 'invalid';
    if (rec.expireAt <= Math.floor(Date.now() / 1000)) return 'expired';
    return rec;
  }

  revokeUser(user: string, kind?: TokenKind): void {
    for (const [d, r] of this.byDigest) if (r.user === user && (!kind || r.kind === kind)) this.byDigest.delete(d);
    this.save();
  }

  /** A box restarted: the device tokens it gave out are no longer known. Returns how many ended. */
  endBoxSessions(deviceId: string): number {
    let n = 0;
    for (const [d, r] of this.byDigest) {
      if (r.kind !== 'deviceD' || r.deviceId !== deviceId) continue;
      this.byDigest.delete(d);
      n++;
    }
    return n;
  }
}
