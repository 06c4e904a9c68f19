import fs from 'node:fs';
import path from 'node:path';

/** Work done between two yields of a long job, so that other requests are answered meanwhile. */
const SLICE_MS = 8;

/** A clock that lets the event loop run whenever a job has worked for a slice. */
export function yielder(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < SLICE_MS) return;
    await new Promise<void>((r) => setImmediate(r));
    since = Date.now();
  };
}

/**
 * Removes a file, a link (never what it points to) or a whole folder, without recursion: a tree
 * of any depth goes. Nothing there is no failure.
 */
export function removeTree(host: string): void {
  for (const _ of removalSteps(host)) {
    // all at once
  }
}

/** The same, letting other requests in between: for trees a request or a job removes. */
export async function removeTreeYielding(host: string, pause = yielder()): Promise<void> {
  for (const _ of removalSteps(host)) await pause();
}

function* removalSteps(host: string): Generator<void> {
  let st: fs.Stats;
  try {
    st = fs.lstatSync(host);
  } catch {
    return;
  }
  if (!st.isDirectory()) {
    fs.rmSync(host, { force: true });
    return;
  }
  // folders in the order met; emptied from the deepest up
  const dirs = [host];
  for (let i = 0; i < dirs.length; i++) {
    for (const d of fs.readdirSync(dirs[i], { withFileTypes: true })) {
      const p = path.join(dirs[i], d.name);
      if (d.isDirectory()) dirs.push(p);
      else fs.rmSync(p, { force: true });
      yield;
    }
  }
  for (let i = dirs.length - 1; i >= 0; i--) {
    fs.rmdirSync(dirs[i]);
    yield;
  }
}
