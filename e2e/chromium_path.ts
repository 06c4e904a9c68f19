// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, then `chromium` on PATH,
// then the one packaged in @sparticuz/chromium (a dev dependency), so a fresh `npm install` is enough.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  /** Off only for root, where Chromium will not start sandboxed; Playwright then passes --no-sandbox. */
  chromiumSandbox: boolean;
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  // this machine's network is closed; without these Chromium keeps dialling out
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // the simulated boxes answer on HTTPS with a certificate made at the peer's first start
  '--ignore-certificate-errors',
];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, name);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      if (fs.statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * The package ships the browser brotli-compressed. Its own unpacker reuses whatever sits at
 * /tmp/chromium, even a half-written file or another version, so it is unpacked here instead:
 * once per package version, renamed into place only when whole.
 */
async function packagedChromium(): Promise<string> {
  const require = createRequire(import.meta.url);
  let root: string;
  try {
    root = path.resolve(path.dirname(require.resolve('@sparticuz/chromium')), '..', '..');
  } catch {
    throw new Error('no Chromium: set CHROMIUM_PATH, put chromium on PATH, or run npm install for the packaged one');
  }
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const dir = path.join(root, '..', '..', '.cache', 'lanqi-chromium', version);
  const exe = path.join(dir, 'chromium');
  if (fs.existsSync(exe)) return exe;
  fs.mkdirSync(dir, { recursive: true });
  const part = `${exe}.${process.pid}.part`;
  try {
    await pipeline(
      fs.createReadStream(path.join(root, 'bin', 'chromium.br')),
      zlib.createBrotliDecompress(),
      fs.createWriteStream(part, { mode: 0o755 }),
    );
    fs.renameSync(part, exe);
  } finally {
    fs.rmSync(part, { force: true });
  }
  return exe;
}

export async function findChromium(): Promise<ChromiumLaunch> {
  const executablePath = process.env.CHROMIUM_PATH || onPath('chromium') || (await packagedChromium());
  return { executablePath, args: [...ARGS], chromiumSandbox: process.getuid?.() !== 0 };
}
