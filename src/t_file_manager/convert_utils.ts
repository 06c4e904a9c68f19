import { FileEntity } from './file_entity';
import { phonePathOf } from '../platform/phone_path';

/** A lister reply that does not have the agreed shape; the whole call fails with it. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

type Kind = 'text' | 'bool' | 'int';

/** Every key an entry must carry, in the order they are checked. */
const ENTRY_KEYS: ReadonlyArray<[string, Kind]> = [
  ['fileName', 'text'],
  ['isFile', 'bool'],
  ['filePath', 'text'],
  ['date', 'text'],
  ['originalDate', 'text'],
  ['size', 'text'],
  ['originalSize', 'int'],
  ['folderLength', 'int'],
  ['parent', 'text'],
];

function isKind(v: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'bool') return typeof v === 'boolean';
  return typeof v === 'number' && Number.isInteger(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Turns the lister's replies into entries; anything off the agreed shape fails the whole reply. */
export class ConvertUtils {
  private constructor() {}

  static convertToAssetList(reply: unknown): FileEntity[] {
    if (!isMap(reply)) throw new MalformedReplyError('the reply is not a map');
    const data = reply['data'];
    if (!Array.isArray(data)) throw new MalformedReplyError('"data" is missing or not a list');
    return data.map((e, i) => ConvertUtils.convertMapToAsset(e, i));
  }

  static convertMapToAsset(entry: unknown, index = 0): FileEntity {
    if (!isMap(entry)) throw new MalformedReplyError(`entry ${index} is not a map`);
    for (const [key, kind] of ENTRY_KEYS) {
      if (!isKind(entry[key], kind)) throw new MalformedReplyError(`entry ${index}: "${key}" is not a ${kind}`);
    }
    return new FileEntity(
      entry['isFile'] as boolean,
      entry['fileName'] as string,
      phonePathOf(entry['filePath'] as string),
      entry['date'] as string,
      entry['size'] as string,
    );
  }
}
