/*
 * Runs the app's own signing code against a live test peer and checks how the box's sign-in route
 * answers. signedSignIn builds a correct request for a given refresh token; each refusal test then
 * spoils one thing in it, and the expected code shows which check of the route caught it. The
 * tests share one peer, with its token store and lifetimes, so a test that changes a lifetime puts
 * it back in a finally block.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { NasBaseApi } from '../../src/app/api/nas_base_api';
import { resetSessionFacts, setSessionFacts } from '../../src/app/api/session_facts';
import { boxKeyPair, expectedSign } from '../crypto';
import type { Peer, PeerBox } from '../peer';
import { startTestPeer } from '../test_peer';

const USER = '13800138000';
/**
 * Goes both into the session facts that the app code reads and into the client id header; the
 * route verifies the token against that header.
 */
const CLIENT = 'phone-uuid-42';
let peer: Peer;
let demo: PeerBox;
let other: PeerBox;

beforeAll(async () => {
  peer = await startTestPeer();
  // The role is found on the context's box state, so the two lists are matched by device id.
  demo = peer.boxes.find((b) => peer.ctx.boxes.find((s) => s.deviceId === b.deviceId)?.role === 'demo')!;
  other = peer.boxes.find((b) => b.deviceId !== demo.deviceId)!;
});
afterAll(async () => {
  await peer.close();
});
// The facts are module-wide state; without the reset one test's refresh token would still be set
// in the next.
afterEach(() => resetSessionFacts());

/**
 * Headers and body are kept apart so that a test can spoil one and leave the other as signed.
 */
interface Signed {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** What the app sends to sign in to `box` with the device refresh token `rToken`. */
async function signedSignIn(box: PeerBox, rToken: string, rTokenExpireAt: number, user = USER, tokenUser = user): Promise<Signed> {
  const state = peer.ctx.boxes.find((b) => b.deviceId === box.deviceId)!;
  // Must come before the two NasBaseApi calls, which work from these facts: the client id, the
  // refresh token and the public key it is encrypted under.
  setSessionFacts({ clientId: () => CLIENT, deviceRToken: () => rToken, boxPublicKey: () => boxKeyPair(peer.ctx, state).publicPem });
  const body = await NasBaseApi.makeBodyWithDeviceTokenNonce({ User: user, RTokenExpireAt: rTokenExpireAt });
  return {
    headers: { Authorization: NasBaseApi.generateJwtToken(tokenUser), 'X-Kelvaron-Client-Id': CLIENT, 'X-Kelvaron-Client-Ip': '0.0.0.0' },
    body,
  };
}

async function send(box: PeerBox, s: Signed, path = '/v1/nas_device_service/user/auto_login'): Promise<Record<string, unknown>> {
  const res = await fetch(box.httpUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...s.headers }, body: JSON.stringify(s.body) });
  return (await res.json()) as Record<string, unknown>;
}

/** The body signed again, as an attacker can: its "Sign" is no secret. */
const resign = (body: Record<string, unknown>) => ({ ...body, Sign: expectedSign(body) });

/**
 * Puts a refresh token straight into the peer's store, so no cloud sign-in is needed first.
 */
const deviceR = (box: PeerBox, user = USER) => peer.ctx.tokens.issue('deviceR', user, box.deviceId);

test.each(['/v1/nas_device_service/user/auto_login', '/v1/nas_device_service/user/refresh_token'])(
  '%s hands out a device token of this box for a live device refresh token',
  async (path) => {
    const r = deviceR(demo);
    const reply = await send(demo, await signedSignIn(demo, r.token, r.expireAt), path);
    expect(reply.Code).toBe('OK');
    const { DToken, DTokenExpireAt } = reply.Result as { DToken: string; DTokenExpireAt: number };
    // The new token is looked up in the store for this very box, and its stored user and expiry
    // must agree with the reply.
    expect(peer.ctx.tokens.check(DToken, 'deviceD', demo.deviceId)).toMatchObject({ user: USER, expireAt: DTokenExpireAt });
  },
);

test('a body sent twice is refused the second time', async () => {
  const r = deviceR(demo);
  const s = await signedSignIn(demo, r.token, r.expireAt);
  expect((await send(demo, s)).Code).toBe('OK');
  // The same bytes again: token, signature and expiry still hold, so the spent nonce is what
  // refuses it.
  expect((await send(demo, s)).Code).toBe('InvalidNonce');
});

test('a captured nonce in another Base64 spelling is refused, as is a second use of its bytes', async () => {
  const r = deviceR(demo);
  const s = await signedSignIn(demo, r.token, r.expireAt);
  const nonce = s.body.Nonce as string;
  const pad = nonce.length - nonce.replace(/=+$/, '').length;
  // Position of the last Base64 digit ahead of the padding, the one digit that can carry unused
  // bits.
  const at = nonce.length - pad - 1;
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // With two "=" the last digit holds 2 bits of data and 4 spare ones; with one "=" it holds 4 and
  // 2 spare. Without padding none are spare and the loop below does not run.
  const spare = pad === 2 ? 0b1111 : pad === 1 ? 0b11 : 0;
  const value = digits.indexOf(nonce[at]);
  // Signed anew after the change, so a refusal comes from the nonce and not from a stale "Sign".
  const respell = (v: number) => ({ ...s, body: resign({ ...s.body, Nonce: nonce.slice(0, at) + digits[v] + nonce.slice(at + 1) }) });
  expect((await send(demo, s)).Code).toBe('OK');
  for (let k = 1; k <= spare; k++) {
    // Keeps the data bits and steps through the other values of the spare ones. With one "=" and
    // the digit E (4), k = 1, 2, 3 gives 5, 6, 7, that is F, G and H, which decode to the same
    // bytes.
    const reply = await send(demo, respell((value & ~spare) | ((value + k) & spare)));
    expect(reply.Code).toBe('InvalidNonce');
    expect(reply.Result).toBeUndefined();
  }
});

// Each request is a function because the peer exists only once beforeAll has run. The codes follow
// the order of the route's checks: token, user, expiry type, signature, then the refresh token
// itself.
test.each([
  ['a refresh token of another box', async () => { const r = deviceR(other); return signedSignIn(demo, r.token, r.expireAt); }, 'InvalidNonce'],
  ['a made-up refresh token', async () => signedSignIn(demo, 'not-a-token', 1), 'InvalidNonce'],
  ['a refresh token of another user', async () => { const r = deviceR(demo, '13900139000'); return signedSignIn(demo, r.token, r.expireAt); }, 'InvalidNonce'],
  ['a token that names another user', async () => { const r = deviceR(demo); return signedSignIn(demo, r.token, r.expireAt, USER, '13900139000'); }, 'InvalidToken'],
  ['an expiry that is not the token\'s', async () => { const r = deviceR(demo); return signedSignIn(demo, r.token, r.expireAt + 1); }, 'InvalidParameter'],
  ['a body changed after signing', async () => {
    const r = deviceR(demo);
    const s = await signedSignIn(demo, r.token, r.expireAt);
    // Left unsigned after the change, yet the answer is "InvalidToken": the route compares the
    // user with the token's before it looks at the signature.
    return { ...s, body: { ...s.body, User: '13900139000' } };
  }, 'InvalidToken'],
  ['a signature that does not match', async () => {
    const r = deviceR(demo);
    const s = await signedSignIn(demo, r.token, r.expireAt);
    return { ...s, body: { ...s.body, Sign: '0'.repeat(40) } };
  }, 'InvalidSign'],
  ['no self-made token', async () => {
    const r = deviceR(demo);
    const s = await signedSignIn(demo, r.token, r.expireAt);
    return { ...s, headers: { ...s.headers, Authorization: '' } };
  }, 'InvalidToken'],
] as const)('%s is refused with "%s"', async (_what, make, code) => {
  const reply = await send(demo, await make());
  expect(reply.Code).toBe(code);
  expect(reply.Result).toBeUndefined();
});

test('an expired device refresh token ends in "ExpiredNonce"', async () => {
  // With a lifetime of 0 the token is already at its end when it is issued.
  peer.ctx.tokens.lifetimes.deviceR = 0;
  try {
    const r = deviceR(demo);
    expect((await send(demo, await signedSignIn(demo, r.token, r.expireAt))).Code).toBe('ExpiredNonce');
  } finally {
    // Thirty days in seconds. The peer is shared, so the tests after this one need the longer life
    // back.
    peer.ctx.tokens.lifetimes.deviceR = 30 * 86400;
  }
});

test('the admin switch shortens the lifetimes of the tokens issued from then on', async () => {
  const admin = `${peer.appUrl}__sim/token_lifetimes`;
  const post = (body: unknown) => fetch(admin, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // A copy, because the admin call changes the lifetimes object that the finally block has to
  // restore.
  const before = { ...peer.ctx.tokens.lifetimes };
  try {
    expect((await post({ deviceD: 400, cloudC: 350 })).status).toBe(200);
    expect(peer.ctx.tokens.lifetimes).toMatchObject({ deviceD: 400, cloudC: 350 });
    expect((await post({ sessions: 5 })).status).toBe(400);
    expect((await post({ deviceD: -1 })).status).toBe(400);
    const shown = (await (await fetch(admin)).json()) as { lifetimes: Record<string, number> };
    // Still 400, so the two refused calls before it changed nothing.
    expect(shown.lifetimes.deviceD).toBe(400);
  } finally {
    Object.assign(peer.ctx.tokens.lifetimes, before);
  }
});
