import fs from 'node:fs';
import path from 'node:path';

/**
 * One JSON document in the peer's data folder. Writes go to a temporary file and are renamed
 * into place, so a crash of the peer never leaves a torn file.
 */
export class JsonStore<T> {
  data: T;

  constructor(private readonly file: string, initial: () => T) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.data = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : initial();
  }

  save(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.data));
    fs.renameSync(tmp, this.file);
  }
}
