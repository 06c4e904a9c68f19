import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { childBoxPath, type BoxPath } from '../../../models/box_path';

/** State of the new-folder sheet: the name field, filled with the box's proposal. */
export class NasDirCreateController extends Controller {
  text = '';

  constructor(readonly currentNasPath: BoxPath) {
    super();
    makeObservable(this, { text: observable, setText: action });
  }

  override onInit(): void {
    void this._requestNewDirName();
  }

  setText(t: string): void {
    this.text = t;
  }

  /** The box proposes a free name; it replaces whatever the field holds by then. */
  async _requestNewDirName(): Promise<void> {
    try {
      const reply = await NasFileApi.namedir({ Path: this.currentNasPath });
      if (reply.isOk && !this.isClosed) this.setText(reply.result?.dirName ?? '');
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
    }
  }

  /** True when the box has made the folder; it never overwrites one that exists. */
  async createDir(name: string, parent: BoxPath): Promise<boolean> {
    try {
      const reply = await NasFileApi.mkdir({
        Dirs: [{ Name: childBoxPath(parent, name), CreateTime: TimeUtil.getCurrentTimeStamp() }],
        Overwrite: false,
      });
      return reply.isOk;
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      return false;
    }
  }
}
