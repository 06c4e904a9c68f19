import fs from 'node:fs';
import path from 'node:path';

/**
 * One JSON document in the peer's data folder. Writes go to a temporary file and are renamed
 * into place, so a crash of the peer never leaves a torn file. A document that holds a secret
 * is given `mode` 0o600, so that only the peer's own user can read it.
 */
export class JsonStore<T> {
  data: T;
  private frozen = false;

  constructor(
    private readonly file: string,
    initial: () => T,
    private readonly mode?: number,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const exists = fs.existsSync(file);
    this.data = exists ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : initial();
    // a file written before it held a secret is closed up too
    if (exists && mode !== undefined) fs.chmodSync(file, mode);
  }

  /** Writes nothing from now on: the process that kept it is gone (a box that lost power). */
  freeze(): void {
    this.frozen = true;
  }

  save(): void {
    if (this.frozen) return;
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.data), this.mode === undefined ? undefined : { mode: this.mode });
    // a leftover temporary file keeps its old mode through the write
    if (this.mode !== undefined) fs.chmodSync(tmp, this.mode);
    fs.renameSync(tmp, this.file);
  }
}
