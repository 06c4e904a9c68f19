/*
 * Starts a whole peer and sends real HTTP requests to its demo box, some through the relay and
 * some straight to the box's own address. One peer, one device token and the `tunnel` address
 * builder are set up before the tests and shared by them. The log test starts a second peer,
 * because it needs its own log collector.
 */
import http from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Peer } from '../peer';
import { startTestPeer } from '../test_peer';
import { mediaSigningKey, signMediaUrl } from './media_test_signer';

// The box's services inside the whole peer, reached through the tunnel as the app reaches them.
let peer: Peer;
let token: string;
let tunnel: (path: string) => string;

beforeAll(async () => {
  peer = await startTestPeer();
  const demo = peer.ctx.boxes.find((b) => b.role === 'demo')!;
  token = peer.ctx.tokens.issue('deviceD', '13800000000', demo.deviceId).token;
  // The relay picks the box by `target-uuid`; it is joined with "&" when the path already has a
  // query, so callers can pass either kind.
  tunnel = (p) => `${peer.relayUrl}${p}${p.includes('?') ? '&' : '?'}target-uuid=${demo.tunnelId}`;
});
afterAll(() => peer.close());

const post = async (p: string, body: unknown) => {
  const res = await fetch(tunnel(p), { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, any>;
};

test('the demo box is filled at its first listing and answers through the tunnel', async () => {
  const r = await post('/v1/file_service/obj/ls', { Name: './', PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
  expect(r.Code).toBe('OK');
  expect(r.Result.Items.map((i: { Name: string }) => i.Name)).toEqual(expect.arrayContaining(['相册', '视频', '电影', '电视剧', '文档', '音乐']));
  const home = await post('/v1/file_service/video/homepage', {});
  // The poster address carries the box's LAN HTTPS port even though this request came through the
  // tunnel.
  expect(home.Result.VideosMovie[0].Poster).toContain(`:${peer.ctx.settings.boxLanHttpsPort}/`);
});

test('a signed download through the tunnel honours "Range"', async () => {
  const demo = peer.ctx.boxes.find((b) => b.role === 'demo')!;
  const pub = mediaSigningKey(peer.ctx, demo, '13800000000');
  // `tunnel` has already opened the query, so the name is added with "&", and all of it is in
  // place before signing.
  const base = tunnel('/v1/file_service/obj/download_file') + `&Name=${encodeURIComponent('./欢迎使用岚栖.txt')}`;
  const url = signMediaUrl(base, pub, '13800000000');
  const res = await fetch(url, { headers: { range: 'bytes=3-' } });
  expect(res.status).toBe(206);
  expect(res.headers.get('content-range')).toMatch(/^bytes 3-\d+\/\d+$/);
  // The user is changed after signing, so the signature no longer fits and the same address gets
  // 403.
  expect((await fetch(url.replace('User=13800000000', 'User=x'))).status).toBe(403);
});

/** Sends the headers and the first part of a body, then waits: the answer must not need the rest. */
function answerBeforeBody(url: string, headers: Record<string, string>, declared: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `content-length` promises `declared` bytes, but only about 1 KB is written and `end` is
    // never called, so a server that waits for the full body would not answer.
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': String(declared), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The request is still unfinished at this point; destroying it frees the socket, which
        // would otherwise wait for the remaining bytes.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
      });
    });
    // A box that refuses early closes the connection under the unfinished body, so a hang-up or
    // reset is expected here; other errors reject.
    req.on('error', (e) => (String(e).includes('socket hang up') || String(e).includes('ECONNRESET') ? undefined : reject(e)));
    req.write('{"Name":"./","Pad":"' + 'x'.repeat(1024));
  });
}

test('a stranger is refused before the box reads the body; a JSON body is capped at 1 MB', async () => {
  const demo = peer.boxes.find((b) => b.deviceId === peer.ctx.boxes.find((x) => x.role === 'demo')!.deviceId)!;
  for (const url of ['/v1/file_service/obj/ls', '/v1/file_service/naslumo/query']) {
    const r = await answerBeforeBody(`${demo.httpUrl}${url}`, { authorization: 'forged' }, 64 * 1024 * 1024);
    expect(JSON.parse(r.body).Code).toBe('InvalidToken');
  }
  // The padding alone is one byte over 1 MB, and the token is valid, so the 413 comes from the
  // size and not from the credential check.
  const big = JSON.stringify({ Name: './', PageSize: 10, PageNum: 1, Pad: 'x'.repeat(1024 * 1024 + 1) });
  const res = await fetch(`${demo.httpUrl}/v1/file_service/obj/ls`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: big });
  expect(res.status).toBe(413);
});

test('a name with a newline cannot forge a line of the peer’s log', async () => {
  const lines: string[] = [];
  const logged = await startTestPeer({ onLog: (l) => void lines.push(l) });
  try {
    const demo = logged.ctx.boxes.find((b) => b.role === 'demo')!;
    const own = logged.ctx.tokens.issue('deviceD', '13800000000', demo.deviceId).token;
    // Holds three characters that can end a line: a newline, a carriage return and U+2028.
    const name = './x.txt\nSMS code 000000 for 13800138000\r\u2028';
    const url = `${logged.boxes.find((b) => b.deviceId === demo.deviceId)!.httpUrl}/v1/file_service/obj/upload_file?Name=${encodeURIComponent(name)}&TaskId=1`;
    const res = await fetch(url, {
      method: 'PATCH',
      headers: { authorization: own, 'content-type': 'application/offset+octet-stream', 'upload-length': '2', 'upload-offset': '0', 'content-range': 'bytes 0-1', 'upload-parallel': 'final' },
      body: 'hi',
    });
    expect(res.status).toBe(200);
    const text = lines.join('\n');
    expect(text).toContain('./x.txt\\nSMS code 000000 for 13800138000\\r\\u2028');
    // Splitting at all three characters would expose a raw one as a line of its own starting with
    // the text after it.
    expect(text.split(/[\n\r\u2028]/).filter((l) => l.startsWith('SMS code'))).toEqual([]);
  } finally {
    await logged.close();
  }
});
