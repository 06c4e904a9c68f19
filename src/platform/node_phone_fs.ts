/*
 * Maps phone storage onto a folder of the host so that code written against PhoneFs can run in
 * Node. Paths given to its methods go through `hostPath` before they reach the disk, while `list`
 * hands back phone paths, which can be passed in again. The methods that create or move a file
 * make the parent folders first, because Node's own calls fail when these are absent.
 */
import fs from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { PhoneDirEntry, PhoneFileWriter, PhoneFs, PhoneStat } from './phone_fs';
import { phonePathOf } from './phone_path';

/** PhoneFs over a real folder: phone path "/a/b" is `<root>/a/b`. For Node tests and tools. */
export class NodePhoneFs implements PhoneFs {
  constructor(readonly root: string) {}

  /** Host path of a phone path; a path that would leave the root is refused. */
  hostPath(p: string): string {
    // The added "/" makes the path absolute, so ".." stops at the phone root: "/a/../../b" becomes
    // "/b".
    const norm = path.posix.normalize('/' + p);
    if (norm.split('/').includes('..')) throw new Error(`path leaves the phone root: ${p}`);
    return path.join(this.root, norm);
  }

  async stat(p: string): Promise<PhoneStat | null> {
    try {
      const s = await fs.stat(this.hostPath(p));
      return { type: s.isDirectory() ? 'dir' : 'file', size: s.size, mtimeMs: s.mtimeMs };
    } catch {
      // Every failure reads as null, not just a missing entry, and `exists` then answers false.
      return null;
    }
  }
  async exists(p: string): Promise<boolean> { return (await this.stat(p)) !== null; }
  async mkdirp(p: string): Promise<void> { await fs.mkdir(this.hostPath(p), { recursive: true }); }
  async list(p: string): Promise<PhoneDirEntry[]> {
    const entries = await fs.readdir(this.hostPath(p), { withFileTypes: true });
    // The root normalises to "/" and is cut to "", so its entry "b" gets the path "/b" instead of
    // "//b".
    const base = path.posix.normalize('/' + p).replace(/\/$/, '');
    return entries.map((e) => ({ name: e.name, path: phonePathOf(`${base}/${e.name}`), type: e.isDirectory() ? 'dir' : 'file' }));
  }
  async readText(p: string): Promise<string> { return fs.readFile(this.hostPath(p), 'utf8'); }
  async readBytes(p: string): Promise<Uint8Array> { return new Uint8Array(await fs.readFile(this.hostPath(p))); }
  async readRange(p: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    const chunks: Buffer[] = [];
    // Node's `end` is inclusive while ours is exclusive: 0 to 4 reads bytes 0 to 3. A range
    // running past the end of the file gives fewer bytes.
    for await (const c of createReadStream(this.hostPath(p), { start, end: end - 1 })) chunks.push(c as Buffer);
    return new Uint8Array(Buffer.concat(chunks));
  }
  /** A stream of [start, end) for large bodies that must not sit in memory. */
  stream(p: string, start: number, end: number): NodeJS.ReadableStream {
    return createReadStream(this.hostPath(p), { start, end: Math.max(start, end - 1) });
  }
  async writeBytes(p: string, data: Uint8Array | Blob): Promise<void> {
    const hp = this.hostPath(p);
    await fs.mkdir(path.dirname(hp), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await fs.writeFile(hp, bytes);
  }
  async appendText(p: string, text: string): Promise<void> {
    const hp = this.hostPath(p);
    await fs.mkdir(path.dirname(hp), { recursive: true });
    await fs.appendFile(hp, text, 'utf8');
  }
  async delete(p: string, opts?: { recursive?: boolean }): Promise<void> {
    // `force` makes deleting a missing path succeed; a folder still needs `recursive`.
    await fs.rm(this.hostPath(p), { recursive: opts?.recursive ?? false, force: true });
  }
  async rename(from: string, to: string): Promise<void> {
    const dst = this.hostPath(to);
    await fs.mkdir(path.dirname(dst), { recursive: true });
    await fs.rename(this.hostPath(from), dst);
  }
  async openWriter(p: string, opts: { append: boolean }): Promise<PhoneFileWriter> {
    const hp = this.hostPath(p);
    await fs.mkdir(path.dirname(hp), { recursive: true });
    const fh = await fs.open(hp, opts.append ? 'a' : 'w');
    let closed = false;
    return {
      write: async (chunk) => {
        let done = 0;
        // One write may take only part of the chunk: if 6 of 10 bytes are written, the next round
        // starts at 6 with 4 left.
        while (done < chunk.length) done += (await fh.write(chunk, done, chunk.length - done)).bytesWritten;
      },
      close: async () => {
        if (closed) return;
        // Set before the await, so a second close returns at once even while the first is running.
        closed = true;
        await fh.close();
      },
    };
  }
}
