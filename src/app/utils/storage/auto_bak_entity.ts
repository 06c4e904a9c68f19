import type { BoxPath } from '../../models/box_path';

/** The automatic-backup record of one phone album. */
export class AutoBakEntity {
  constructor(
    readonly name: string,
    /** the box folder that receives the album, ending in "/" */
    readonly remotePath: BoxPath,
    readonly isAutoBak: boolean,
  ) {}

  toString(): string {
    return `${this.name} ${this.remotePath} ${this.isAutoBak}`;
  }
}
