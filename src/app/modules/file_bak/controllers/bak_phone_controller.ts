import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { Controller, Get } from '../../../../framework';
import type { FileEntity } from '../../../../t_file_manager/file_entity';
import { LocalDirSelectController } from './local_dir_select_controller';

/** The phone-folder backup screen: the folders chosen in its sheet. */
export class BakPhoneController extends Controller {
  readonly selectMap: ObservableMap<string, FileEntity> = observable.map(new Map(), { deep: false });
  readonly selectList: IObservableArray<FileEntity> = observable.array([], { deep: false });

  override onClose(): void {
    // a sheet closed without "确定" kept its controller for the next opening
    if (Get.isRegistered(LocalDirSelectController)) Get.delete(LocalDirSelectController);
  }

  /** The sheet hands back its map on "确定". */
  onDirsConfirmed(map: ObservableMap<string, FileEntity>): void {
    runInAction(() => {
      if (map !== this.selectMap) this.selectMap.replace(map);
      this.selectList.replace([...this.selectMap.values()]);
    });
    if (Get.isRegistered(LocalDirSelectController)) Get.delete(LocalDirSelectController);
  }
}
