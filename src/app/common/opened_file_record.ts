import { NasFileApi } from '../api/nas_file_api';
import { TLog } from '../utils/tlog';
import type { BoxPath } from '../models/box_path';

/** Tells the box that a file was opened, for its recently-opened list; never fails. */
export async function reportOpenedFile(path: BoxPath): Promise<void> {
  try {
    await NasFileApi.updateRecent({ Path: path });
  } catch (e) {
    TLog.e(`Error : ${String(e)}`);
  }
}
