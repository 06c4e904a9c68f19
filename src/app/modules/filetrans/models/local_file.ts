import type { PhonePath } from '../../../../platform/phone_path';

/** One picked phone file. */
export class LocalFile {
  constructor(public path: PhonePath | null = null) {}
}
