import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import type { FileItem } from '../../../models/file_item';
import { TLog } from '../../../utils/tlog';
import { NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

const TAG = 'UploadFileMoreController';

/** A failure as the log may keep it: its message only, never the request that carried a token. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** State of one opening of the upload more sheet: the item, refreshed from the box. */
export class UploadFileMoreController extends Controller {
  fileItem: FileItem;
  fileExists = true;

  constructor(item: FileItem) {
    super();
    this.fileItem = item;
    makeObservable(this, { fileItem: observableRef, fileExists: observable, apply: action });
  }

  override onInit(): void {
    void this.requestInfo(this.fileItem.path ?? NO_BOX_PATH);
  }

  apply(item: FileItem | null): void {
    if (item) {
      this.fileItem = item;
      this.fileExists = true;
    } else {
      this.fileExists = false;
    }
  }

  /**
   * "OK" with an item replaces it; "OK" without one, or "ObjectNotExist" (the box's answer for a
   * path it has not), means the path is gone; anything else changes nothing.
   */
  async requestInfo(path: BoxPath): Promise<void> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      if (this.isClosed) return;
      if (reply.code === 'ObjectNotExist') this.apply(null);
      else if (reply.isOk) this.apply(reply.result ?? null);
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }
}
