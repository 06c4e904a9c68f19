// Pictures of the task manager, drawn for this app, under the names the screens use for them.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import { AppAssets } from '../../common/assets';
import { FileOpsAssets } from '../file_ops/file_ops_assets';
import icDirLittle from './images/ic_dir_little.svg';
import icItemMore from './images/ic_item_more.svg';
import icOpenFile from './images/ic_open_file.svg';
import icSize from './images/ic_size.svg';
import icTaskAdd from './images/ic_task_add.svg';
import taskExpand from './images/task_expand.svg';
import taskFailed from './images/task_failed.svg';
import taskPause from './images/task_pause.svg';
import taskStart from './images/task_start.svg';
import taskWait from './images/task_wait.svg';

/**
 * The keys are the names that callers pass, and their .png ending says nothing about the format:
 * the images imported here are SVG files. The entries taken from AppAssets and FileOpsAssets point
 * at the pictures those modules already hold, so a change there shows here too. "as const" with no
 * wider type annotation keeps the keys literal, which TaskManagerAssetName depends on.
 */
export const TaskManagerAssets = {
  'assets/images/ic_back.png': AppAssets['assets/images/ic_back.png'],
  'assets/images/ic_rec_check.png': AppAssets['assets/images/ic_rec_check.png'],
  'assets/images/ic_rec_uncheck.png': AppAssets['assets/images/ic_rec_uncheck.png'],
  'assets/images/btn_close.png': FileOpsAssets['assets/images/btn_close.png'],
  'assets/images/ic_copy.png': FileOpsAssets['assets/images/ic_copy.png'],
  'assets/images/ic_move.png': FileOpsAssets['assets/images/ic_move.png'],
  'assets/images/ic_delete.png': FileOpsAssets['assets/images/ic_delete.png'],
  'assets/images/ic_open_file.png': icOpenFile,
  'assets/images/ic_dir_little.png': icDirLittle,
  'assets/images/ic_item_more.png': icItemMore,
  'assets/images/ic_size.png': icSize,
  'assets/images/ic_task_add.png': icTaskAdd,
  'assets/images/task_expand.png': taskExpand,
  'assets/images/task_failed.png': taskFailed,
  'assets/images/task_pause.png': taskPause,
  'assets/images/task_start.png': taskStart,
  'assets/images/task_wait.png': taskWait,
} as const;

/**
 * Derived from the table, so a new picture needs only an entry there, and a misspelt name fails to
 * compile.
 */
export type TaskManagerAssetName = keyof typeof TaskManagerAssets;

/** One of these pictures, `width` x `height` design units. */
export function TaskImage({ name, width, height = width, style }: { name: TaskManagerAssetName; width: number; height?: number; style?: CSSProperties }) {
  // Without a height the box is square: width 24 gives 24 x 24, while width 4 with height 16 gives
  // a narrow one. The picture is fitted inside without distortion, and the caller's style is
  // spread last, so it can override any default here.
  return (
    <img
      src={TaskManagerAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
