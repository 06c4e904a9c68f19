import type { BoxPath } from './box_path';

/** Closes folder pages until the page whose path is `destPath`. */
export class DirBackChain {
  constructor(public destPath: BoxPath) {}
}
