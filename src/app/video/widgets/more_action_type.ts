import { nameEnum } from '../../eventbus/event/enum_text';

/** The entries of the player's "更多功能" menus. */
export enum MoreActionType {
  PlaySpeed = 'PlaySpeed',
  AspectRatio = 'AspectRatio',
  ScrapeCorrection = 'ScrapeCorrection',
  VisionManage = 'VisionManage',
  AudioTrackChange = 'AudioTrackChange',
  VideoDLNADrop = 'VideoDLNADrop',
  FileDetail = 'FileDetail',
}
nameEnum(MoreActionType, 'MoreActionType');

/** The seven rows of both menus, top to bottom: the title and whether the row shows the speed or the aspect. */
export const MORE_ACTION_ROWS: ReadonlyArray<{ title: string; type: MoreActionType; value?: 'speed' | 'aspect' }> = [
  { title: '播放速度', type: MoreActionType.PlaySpeed, value: 'speed' },
  { title: '画面比例', type: MoreActionType.AspectRatio, value: 'aspect' },
  { title: '音轨设置', type: MoreActionType.AudioTrackChange },
  { title: '影片信息校正', type: MoreActionType.ScrapeCorrection },
  { title: '影片版本管理', type: MoreActionType.VisionManage },
  { title: '投屏', type: MoreActionType.VideoDLNADrop },
  { title: '文件详情', type: MoreActionType.FileDetail },
];
