/*
 * Sets up what a download runs against: a peer in this process, two temporary folders, the phone
 * platform over one of them, and session facts. The connect step does the wiring that depends on
 * the running peer, so it runs at the start and again after each restart. Road, sign-in state and
 * database user live in closure variables that the providers read when called, so a test can
 * switch them in the middle of a run. The file helpers return SHA-256 digests, which lets a test
 * compare large files without loading them whole.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { mediaSigningKey } from '../sim/box/media_test_signer';
import { downloadCuts, type DownloadCutSpec } from '../sim/box/download_cut';
import type { BoxState } from '../sim/context';
import { startPeer, type Peer } from '../sim/peer';
import { installAppChannel } from '../src/platform/native/app_channel';
import { setupNodePlatform } from './setup_node';
import type { NodePhoneFs } from '../src/platform/node_phone_fs';
import { NasBaseApi } from '../src/app/api/nas_base_api';
import { resetSessionFacts, setSessionFacts } from '../src/app/api/session_facts';
import { overrideAppSettings } from '../src/app/config/app_settings';
import { DownloadFileInfo } from '../src/app/database/download_file_info';
import { VexaManager } from '../src/app/database/vexa_manager';
import { NasFileApi } from '../src/app/api/nas_file_api';
import { HttpRequest } from '../src/app/network/http_request';
import { FileDownloader } from '../src/app/network/file_downloader';
import { NetworkService } from '../src/app/services/network_service';
import { boxPathOf } from '../src/app/models/box_path';

const MiB = 1024 * 1024;

/**
 * The in-process peer with the demo box, a phone file system over a temporary folder, the media
 * signing of a signed-in user and a task database of its own: what the download engine needs.
 */
export interface DownloadWorld {
  peer: Peer;
  box: BoxState;
  phone: NodePhoneFs;
  phoneRoot: string;
  user: string;
  /** writes a box file (under the box's user folder) and gives its SHA-256 */
  putBoxFile(boxPath: string, content: Uint8Array | number, seed?: number): string;
  boxHostPath(boxPath: string): string;
  cut(spec: DownloadCutSpec): void;
  clearCuts(): void;
  /** the requests the box saw for a file download, oldest first */
  downloads(): Array<{ name: string; range: string | undefined }>;
  /** by LAN (https) or through the tunnel */
  useRoad(road: 'lan' | 'tunnel'): Promise<void>;
  setSignedIn(v: boolean): void;
  /** the next engine start opens a task database of its own */
  freshDatabase(): void;
  /** a folder's files and sub-folders through the box's search, as the file views build them */
  searchTree(boxPath: string): Promise<{ files: DownloadFileInfo[]; dirs: string[] }>;
  /** stops the peer; `startAgain` brings it back on the same ports with the same data */
  stopPeer(): Promise<void>;
  startPeerAgain(): Promise<void>;
  close(): Promise<void>;
}

/** Deterministic bytes, written in pieces so large files never sit in memory. */
export function writePattern(file: string, size: number, seed = 1): string {
  // Encrypting zeros in counter mode yields the bare key stream, so equal size and seed give equal
  // bytes. Only the low byte of the seed enters the key: seeds 1 and 257 write the same content.
  const cipher = crypto.createCipheriv('aes-128-ctr', Buffer.alloc(16, seed & 0xff), Buffer.alloc(16, 2));
  const hash = crypto.createHash('sha256');
  const zeros = Buffer.alloc(Math.min(8 * MiB, Math.max(size, 1)));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, 'w');
  try {
    // A 20 MiB file goes out as pieces of 8, 8 and 4 MiB, all cut from the one zero buffer, which
    // the cipher only reads. Size 0 skips the loop and leaves an empty file with the digest of no
    // bytes.
    for (let done = 0; done < size; done += zeros.length) {
      const piece = cipher.update(zeros.subarray(0, Math.min(zeros.length, size - done)));
      hash.update(piece);
      fs.writeSync(fd, piece);
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

export async function sha256File(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  // Hashes chunk by chunk, at most 4 MiB at a time, so memory use does not grow with the file.
  for await (const c of fs.createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(c as Buffer);
  return hash.digest('hex');
}

export async function startDownloadWorld(): Promise<DownloadWorld> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dl-peer-'));
  const phoneRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dl-phone-'));
  const user = '13900001111';
  let peer = await startPeer({ dataDir, freePorts: true, quiet: true, testSwitches: true });
  // Looked up on each call, because a restart replaces the peer and with it the box objects. The
  // first box serves when none has the demo role.
  const box = () => peer.ctx.boxes.find((b) => b.role === 'demo') ?? peer.ctx.boxes[0];
  let signedIn = true;
  let road: 'lan' | 'tunnel' = 'lan';

  const { fs: phone } = setupNodePlatform(phoneRoot);
  installAppChannel();
  await NasBaseApi.init();

  const connect = async () => {
    overrideAppSettings(peer.appSettings);
    // Giving ca replaces Node's default roots, so these agents accept just the certificates of
    // this peer's boxes and have to be built again for a new peer. Without keep-alive, no idle
    // download connection is carried over a restart.
    FileDownloader.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem), keepAlive: false }));
    HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
    const key = mediaSigningKey(peer.ctx, box(), user);
    const dToken = peer.ctx.tokens.issue('deviceD', user, box().deviceId).token;
    const pb = peer.boxes.find((b) => b.deviceId === box().deviceId)!;
    // isDeviceInLan and isDeviceLogin read the variables when called, so useRoad and setSignedIn
    // need no reconnect. The key, token and box entry stay those found by this connect.
    setSessionFacts({
      userName: () => user,
      deviceRToken: () => 'device-rtoken',
      boxPublicKey: () => key,
      deviceIp: () => pb.lanIp,
      isDeviceInLan: () => road === 'lan',
      isDeviceLogin: () => signedIn,
      dToken: () => dToken,
    });
    await NetworkService.instance.setTargetTunnelUUID(pb.tunnelId);
  };
  await connect();
  let dbUser = `dl-${crypto.randomUUID()}`;
  // The provider reads dbUser on each call, which is why freshDatabase only has to change that
  // variable.
  VexaManager.setIdentityProvider(() => ({ userName: dbUser, deviceId: box().deviceId }));

  // Drops one leading "./" and places the rest under the box's files root: "./a/b.bin" and
  // "a/b.bin" name the same host file.
  const boxHostPath = (boxPath: string) => {
    const rel = boxPath.replace(/^\.\//, '');
    return path.join(box().filesRoot, rel);
  };
  // Collects the current peer's ports in the shape startPeer takes; those of the clouds and the
  // bucket are parsed out of their base URLs.
  const ports = () => {
    const s = peer.appSettings;
    const port = (u: string | undefined) => Number(new URL(u!).port);
    return {
      app: s.appPort,
      cloudProd: port(s.cloudProdBase),
      cloudTest: port(s.cloudTestBase),
      relay: s.relayPort,
      boxHttps: s.boxLanHttpsPort,
      boxHttp: s.boxLanHttpPort,
      bucket: port(s.appVersionBucketBase),
    };
  };
  let stopped = false;

  return {
    // A getter, because a plain property would still point at the first peer after a restart.
    get peer() {
      return peer;
    },
    get box() {
      return box();
    },
    phone,
    phoneRoot,
    user,
    // A number asks for that many patterned bytes; a byte array is written as it is, and the seed
    // then plays no part.
    putBoxFile(boxPath, content, seed = 1) {
      const host = boxHostPath(boxPath);
      if (typeof content === 'number') return writePattern(host, content, seed);
      fs.mkdirSync(path.dirname(host), { recursive: true });
      fs.writeFileSync(host, content);
      return crypto.createHash('sha256').update(content).digest('hex');
    },
    boxHostPath,
    cut: (spec) => void downloadCuts(peer.ctx).add(spec),
    clearCuts: () => downloadCuts(peer.ctx).clear(),
    // The placeholder host is needed because URL cannot parse a bare request path; searchParams
    // then gives the name already decoded.
    downloads: () =>
      peer.faults.requests('/v1/file_service/obj/download_file').map((r) => ({
        name: new URL(r.url, 'http://x').searchParams.get('Name') ?? '',
        range: r.headers.range as string | undefined,
      })),
    async useRoad(r) {
      road = r;
    },
    setSignedIn(v) {
      signedIn = v;
    },
    freshDatabase() {
      dbUser = `dl-${crypto.randomUUID()}`;
    },
    async searchTree(boxPath) {
      // One request with no loop for further pages, so a test tree has to fit within 10000
      // entries.
      const reply = await NasFileApi.search({ Path: boxPathOf(boxPath), PageSize: 10000, PageNum: 0 });
      const items = reply.result?.items ?? [];
      const files: DownloadFileInfo[] = [];
      const dirs: string[] = [];
      for (const it of items) {
        if (it.fileType === 'Dir') dirs.push(it.path ?? '');
        else files.push(Object.assign(new DownloadFileInfo(), { name: it.name, filePath: it.path, size: it.size }));
      }
      return { files, dirs };
    },
    async stopPeer() {
      // A second stop does nothing, and close relies on the same flag to avoid closing the peer
      // twice.
      if (stopped) return;
      stopped = true;
      // a closing server lets its replies finish: break the downloads under way first
      downloadCuts(peer.ctx).breakAll();
      await peer.close();
    },
    async startPeerAgain() {
      // Read before peer is reassigned, since ports looks at whatever peer points to at that
      // moment.
      const p = ports();
      peer = await startPeer({ dataDir, freePorts: true, quiet: true, testSwitches: true, appPort: p.app, ports: p });
      stopped = false;
      // Agents, key, token and tunnel target still belong to the old peer until this runs.
      await connect();
    },
    async close() {
      // The peer is closed before the folders are removed, as it runs on dataDir.
      if (!stopped) await peer.close();
      resetSessionFacts();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(phoneRoot, { recursive: true, force: true });
    },
  };
}
