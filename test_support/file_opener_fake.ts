import type { FileOpenResult, FileOpener } from '../src/platform/file_opener';

/** For tests: answers what it is told and keeps the paths it was asked to open. */
export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  constructor(public answer: FileOpenResult = 'done') {}
  async open(path: string): Promise<FileOpenResult> {
    this.opened.push(path);
    return this.answer;
  }
}
