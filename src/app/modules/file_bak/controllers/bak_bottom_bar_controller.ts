import { observable, runInAction, type IObservableValue } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { showNasDirSelectorView } from '../../file_selector/neighbours';
import { standardBoxFolder } from '../../../common/target_folder';
import { FileBakController } from './file_bak_controller';
import { BOX_DOT, BOX_ROOT, type BoxPath } from '../../../models/box_path';

/** The backup page's bottom bar: the box folder the albums go to and the selected count. */
export class BakBottomBarController extends Controller {
  readonly destDirObs: IObservableValue<BoxPath> = observable.box(BOX_DOT);
  readonly selectCountObs: IObservableValue<number> = observable.box(0);
  readonly fileBakController: FileBakController = Get.find(FileBakController);

  get isEmptySelected(): boolean {
    return this.selectCountObs.get() === 0;
  }

  /** The box folder picker at the current folder; closing it another way keeps the folder. */
  showNasDirSelectorDialog(): void {
    void showNasDirSelectorView({
      title: '选择存储位置',
      confirmText: '确定',
      originPath: this.destDirObs.get() === '.' ? BOX_ROOT : this.destDirObs.get(),
      onConfirm: (path) => runInAction(() => this.destDirObs.set(standardBoxFolder(path))),
    });
  }
}
