/*
 * Shows a bottom sheet with an item's details and a grid of actions, and provides the head, field
 * and grid pieces it is built from. Opening the sheet registers a controller for the item, and the
 * observed sheet reads that controller for the details and for whether the item exists. Before the
 * answer arrives it shows what the given item carries. A tapped action is passed by id to a
 * switch, which handles moving itself and hands opening and deleting to the caller's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Get, Nav, dp } from '../../../../framework';
import type { FileItem } from '../../../models/file_item';
import { ActionType } from '../../../models/nas_action_data';
import { AppPages } from '../../../routes/app_pages';
import { SizeUtil } from '../../../utils/size_util';
import { AppColors } from '../../../widget/design_unit';
import { getFileItemIcon } from '../../../common/file_kinds';
import { navigateToLocation, pickAndCopyMove } from '../../file_ops/views/nas_file_more_dialog';
import { sheetStyle } from '../../file_ops/views/sheet_parts';
import { UploadFileMoreController } from '../controllers/upload_file_more_controller';
import { TaskImage, type TaskManagerAssetName } from '../task_manager_assets';

/** One action of a task's more sheet. */
export class ActionData {
  /**
   * The id is both the React key in the grid and the value given to onTap, so it must be unique
   * within one list.
   */
  constructor(
    readonly icon: TaskManagerAssetName,
    readonly label: string,
    readonly id: number,
  ) {}
}

/**
 * The ids must match the cases in the sheet's `run`; an id without a case does nothing when
 * tapped.
 */
export const UPLOAD_MORE_ACTIONS: readonly ActionData[] = [
  new ActionData('assets/images/ic_copy.png', '打开', 1),
  new ActionData('assets/images/ic_move.png', '移动到', 3),
  new ActionData('assets/images/ic_delete.png', '删除记录', 4),
];

const caption: CSSProperties = { fontSize: dp(12), color: '#999999' };
const valueStyle: CSSProperties = { fontSize: dp(14), color: '#000000', fontWeight: 'bold', marginTop: dp(4) };
/**
 * Cuts text after two lines. break-all lets a long file name or path without spaces wrap instead
 * of overflowing.
 */
export const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' };

/** The head of a task sheet: the title centred, the close button on the right. */
export function TaskSheetHead({ title }: { title: string }) {
  return (
    <div style={{ height: dp(52), display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      <span style={{ fontSize: dp(17), fontWeight: 'bold', color: '#000000' }}>{title}</span>
      <div role="button" aria-label="关闭" onClick={() => AppPages.pop()} style={{ position: 'absolute', right: 0, cursor: 'pointer' }}>
        <TaskImage name="assets/images/btn_close.png" width={22} />
      </div>
    </div>
  );
}

/** A grey caption with its value below. */
export function DetailField({ name, children, style }: { name: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div data-field={name} style={style}>
      <div style={caption}>{name}</div>
      {children}
    </div>
  );
}

export function DetailValue({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override single properties of the shared value
  // style.
  return <div style={{ ...valueStyle, ...style }}>{children}</div>;
}

/** The action grid of a task sheet, three to a row, icon above label. */
export function ActionGrid({ actions, onTap }: { actions: readonly ActionData[]; onTap: (id: number) => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: dp(16), marginTop: dp(24) }}>
      {actions.map((d) => (
        <div key={d.id} role="button" data-action-id={d.id} onClick={() => onTap(d.id)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
          <div style={{ width: dp(48), height: dp(48), borderRadius: dp(24), background: '#F5F6F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TaskImage name={d.icon} width={24} />
          </div>
          <span style={{ marginTop: dp(6), fontSize: dp(12), color: '#333333' }}>{d.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Both callbacks receive the FileItem and not the task, so a caller that needs the task has to
 * keep hold of it itself.
 */
export interface UploadFileMoreDialogProps {
  onDelete: (item: FileItem) => void;
  onOpen: (item: FileItem) => void;
}

/** "更多操作" of a finished upload or backup: the item's details from the box, open, move and delete the record. */
export const UploadFileMoreDialog = observer(function UploadFileMoreDialog({ onDelete, onOpen }: UploadFileMoreDialogProps) {
  const [c] = useState(() => Get.find(UploadFileMoreController));
  const item = c.fileItem;
  const isDir = item.fileType === 'Dir';
  const run = (id: number) => {
    // Read at the moment of the tap, so the action works on the controller's current item.
    const current = c.fileItem;
    switch (id) {
      case 1:
        // Neither opening nor deleting closes the sheet here; that is left to the callback.
        onOpen(current);
        return;
      case 3:
        // The sheet is popped first, because a pop after the folder selector has opened would act
        // on the selector instead.
        AppPages.pop();
        pickAndCopyMove([current], ActionType.MOVE);
        return;
      case 4:
        onDelete(current);
        return;
      default:
    }
  };
  return (
    <div data-sheet="/UploadFileMoreDialog" style={{ ...sheetStyle, padding: `0 ${dp(16)} ${dp(24)}` }}>
      <TaskSheetHead title="更多操作" />
      <div data-role="more-details">
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
          {getFileItemIcon(item.fileType ?? '', 40)}
          <div data-role="item-name" style={{ ...twoLines, fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>
            {item.name}
          </div>
        </div>
        <div style={{ display: 'flex', gap: dp(36), marginTop: dp(18) }}>
          <DetailField name="类型">
            <DetailValue>{isDir ? '文件夹' : (item.fileType ?? '--')}</DetailValue>
          </DetailField>
          {isDir && (
            <DetailField name="数量">
              <DetailValue>{`${item.totalNum ?? 0}项`}</DetailValue>
            </DetailField>
          )}
          <DetailField name="大小">
            {/* the item built from the task carries no type and no size until the box answers */}
            <DetailValue>{item.fileType === null ? '--' : SizeUtil.formatByteNum(item.size ?? 0)}</DetailValue>
          </DetailField>
        </div>
        <DetailField name="储存位置" style={{ marginTop: dp(16) }}>
          <div
            data-role="location"
            onClick={() => {
              // Guards the tap as well as the look: for a missing item the text is red and the
              // handler does nothing.
              if (c.fileExists) navigateToLocation(c.fileItem);
            }}
            style={{ ...valueStyle, ...twoLines, color: c.fileExists ? AppColors.accent : '#FF2222', cursor: c.fileExists ? 'pointer' : 'default' }}
          >
            {c.fileExists ? item.path : '该文件不存在'}
          </div>
        </DetailField>
      </div>
      <ActionGrid actions={UPLOAD_MORE_ACTIONS} onTap={run} />
    </div>
  );
});

/** Opens the sheet for an item that carries at least its name and path; each opening asks the box afresh. */
export function showUploadFileMoreDialog(item: FileItem, props: UploadFileMoreDialogProps): Promise<unknown> {
  return Nav.showBottomSheet(
    () => {
      // The controller has to be registered before the dialog renders, since its first render
      // looks it up. Creating it inside the builder, with the item passed in, ties it to this
      // opening.
      Get.put(new UploadFileMoreController(item));
      return <UploadFileMoreDialog {...props} />;
    },
    { name: '/UploadFileMoreDialog' },
  );
}
