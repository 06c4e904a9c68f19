/** One picked phone file. */
export class LocalFile {
  constructor(public path: string | null = null) {}
}
