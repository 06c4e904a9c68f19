import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { TLog } from '../../../utils/tlog';
import { entryBoxPath, type BoxPath } from '../../../models/box_path';

export const RenameTexts = {
  EXIST: '文件名重名，请重新命名',
  MOVED: '操作无效，该文件已被移动或删除',
  FAILED: '重命名失败',
} as const;

/** State of the rename sheet: the name being typed and the error under it. */
export class NasFileRenameController extends Controller {
  error = '';
  text = '';

  constructor(
    readonly currentNasPath: BoxPath,
    readonly name: string,
  ) {
    super();
    makeObservable(this, { error: observable, text: observable, setText: action, setError: action });
  }

  override onInit(): void {
    this.setText(this.name);
  }

  setText(t: string): void {
    this.text = t;
  }

  setError(e: string): void {
    this.error = e;
  }

  /** The item's path in its folder; bare names in the root. */
  joined(name: string): BoxPath {
    return entryBoxPath(this.currentNasPath, name);
  }

  /** True when the box has renamed the item; otherwise the error says why. */
  async rename(oldName: string, newName: string): Promise<boolean> {
    try {
      const reply = await NasFileApi.rn({ Source: this.joined(oldName), Dest: this.joined(newName) });
      switch (reply.code) {
        case 'OK':
          return true;
        case 'ObjectExist':
          this.setError(RenameTexts.EXIST);
          return false;
        case 'ObjectNotExist':
          this.setError(RenameTexts.MOVED);
          return false;
        default:
          if (typeof reply.message !== 'string') throw new Error(`rename refused with ${reply.code} and no message`);
          this.setError(reply.message);
          return false;
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      this.setError(RenameTexts.FAILED);
      return false;
    }
  }
}
