import crypto from 'node:crypto';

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

/**
 * Tokens the peer has handed out. Kept in memory: a restart of the peer ends every session,
 * as a real gateway restart with fresh keys would.
 */
export class TokenStore {
  private readonly byToken = new Map<string, TokenRecord>();
  /** lifetimes in seconds; tests shorten them to see renewal */
  lifetimes: Record<TokenKind, number> = { cloudR: 30 * 86400, cloudC: 7200, deviceR: 30 * 86400, deviceD: 7200 };

  issue(kind: TokenKind, user: string, deviceId = ''): TokenRecord {
    const rec: TokenRecord = {
      kind,
      token: crypto.randomBytes(24).toString('base64url'),
      user,
      deviceId,
      expireAt: Math.floor(Date.now() / 1000) + this.lifetimes[kind],
    };
    this.byToken.set(rec.token, rec);
    return rec;
  }

  /** The live record of `token`, or 'expired' / 'invalid'. */
  check(token: string | undefined, kind: TokenKind, deviceId?: string): TokenRecord | 'expired' | 'invalid' {
    if (!token) return 'invalid';
    const rec = this.byToken.get(token);
    if (!rec || rec.kind !== kind) return 'invalid';
    if (deviceId !== undefined && rec.deviceId !== deviceId) return 'invalid';
    if (rec.expireAt <= Math.floor(Date.now() / 1000)) return 'expired';
    return rec;
  }

  revokeUser(user: string, kind?: TokenKind): void {
    for (const [t, r] of this.byToken) if (r.user === user && (!kind || r.kind === kind)) this.byToken.delete(t);
  }
}
