/** The automatic-backup record of one phone album. */
export class AutoBakEntity {
  constructor(
    readonly name: string,
    /** the box folder that receives the album, ending in "/" */
    readonly remotePath: string,
    readonly isAutoBak: boolean,
  ) {}

  toString(): string {
    return `${this.name} ${this.remotePath} ${this.isAutoBak}`;
  }
}
