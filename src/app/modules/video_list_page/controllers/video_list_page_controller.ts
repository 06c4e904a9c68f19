import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../../../framework';
import type { BaseVideoInfo } from '../../../models/base_video_info';

/** One list of videos of the media library, as its owner filled it, with edit mode and marks. */
export class VideoListPageController extends Controller {
  /** in the order of the reply that filled it; owners replace it whole or remove items */
  videoList: BaseVideoInfo[] = [];
  /** the tag the owner registered this controller under */
  tag = '';
  isEditMode = false;
  isAllSelected = false;

  constructor(tag = '') {
    super();
    this.tag = tag;
    makeObservable(this, {
      videoList: observableShallow,
      isEditMode: observable,
      isAllSelected: observable,
      selectAll: action,
      cancelAllSelect: action,
    });
  }

  selectAll(): void {
    this.isAllSelected = true;
    for (const v of this.videoList) v.isSelected = true;
  }

  cancelAllSelect(): void {
    this.isAllSelected = false;
    for (const v of this.videoList) v.isSelected = false;
  }
}
