import { JsonReader, type Json } from './json_reader';

/** One external storage device of the box. */
export class ExtStorage {
  name: string | null = null;
  status: string | null = null;
  /** absolute path of its mount folder on the box */
  path: string | null = null;
  /** "usb" for a USB storage; any other value is a disk */
  type: string | null = null;
  id: number | null = null;

  constructor(init?: Partial<ExtStorage>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ExtStorage {
    const r = new JsonReader(json, 'ExtStorage');
    return new ExtStorage({ name: r.text('name'), status: r.text('status'), path: r.text('path'), type: r.text('type'), id: r.num('id') });
  }

  toJson(): Json {
    return { name: this.name, status: this.status, path: this.path, type: this.type, id: this.id };
  }
}
