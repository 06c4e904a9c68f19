import { observer } from 'mobx-react-lite';
import { memo, type MouseEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { dp, useBackHandler } from '../../../../framework';
import { TaskStatus, type TransferTaskRecord } from '../../../database/transfer_task_record';
import { SizeUtil } from '../../../utils/size_util';
import { exactItemSize } from '../../../widget/virtual_list';
import { getFileItemIcon } from '../../../common/file_kinds';
import type { TaskListController, TaskListRow } from '../controllers/task_list_controller';
import type { TransShowItem, TransShowSection } from '../models/trans_show';
import { TaskImage, type TaskManagerAssetName } from '../task_manager_assets';
import { useLongPress } from './long_press';
import './task_list_tab_view.css';

export const ACCENT = '#2A85FF';
export const FAILED_COLOR = '#FF8C35';
const GREY = '#888888';

type AnyList = TaskListController<TransferTaskRecord>;

const ACTION_ICONS: Readonly<Record<number, TaskManagerAssetName>> = {
  [TaskStatus.waiting]: 'assets/images/task_wait.png',
  [TaskStatus.running]: 'assets/images/task_pause.png',
  [TaskStatus.paused]: 'assets/images/task_start.png',
  [TaskStatus.failed]: 'assets/images/task_failed.png',
};

/** The status text of an unfinished row and its colour; a status outside the five codes shows nothing. */
export function statusTextOf(c: AnyList, task: TransferTaskRecord): { text: string; color: string } {
  switch (task.status) {
    case TaskStatus.waiting:
      return { text: '等待中', color: GREY };
    case TaskStatus.running:
      return { text: c.runningText(task), color: GREY };
    case TaskStatus.paused:
      return { text: c.texts.pausedText, color: GREY };
    case TaskStatus.failed:
      return { text: c.texts.failedText, color: FAILED_COLOR };
    default:
      return { text: '', color: GREY };
  }
}

/** "1.5 MB/3.0 MB   2/5" */
export function sizesTextOf(c: AnyList, task: TransferTaskRecord): string {
  return `${SizeUtil.formatByteNum(c.doneBytes(task))}/${SizeUtil.formatByteNum(task.totalSize ?? 0)}   ${task.finishCount ?? 0}/${task.totalFileCount ?? 0}`;
}

/** The bar's fill: done ÷ total, a missing or zero total counting as 1, never above full. */
export function progressOf(c: AnyList, task: TransferTaskRecord): number {
  const total = task.totalSize ? task.totalSize : 1;
  return Math.max(0, Math.min(1, c.doneBytes(task) / total));
}


const SectionHead = observer(function SectionHead({ c, section, isFirst }: { c: AnyList; section: TransShowSection; isFirst: boolean }) {
  const finished = section.key === 'finish';
  const title = `${finished ? c.texts.finishedHead : c.texts.unfinishedHead} (${section.getItemCount()})`;
  let right = null;
  if (!section.isShow) {
    right = <TaskImage name="assets/images/task_expand.png" width={16} />;
  } else if (section.groups.length > 0 && !c.isEditMode) {
    const [text, run] = finished
      ? ['清空', () => c.confirmDeleteAllFinishTask()]
      : c.isBusy
        ? ['全部暂停', () => void c.pauseAllTask()]
        : ['全部开始', () => void c.startAllTask()];
    right = (
      <span
        role="button"
        data-role="head-link"
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          run();
        }}
        style={{ fontSize: dp(11), color: ACCENT, cursor: 'pointer', padding: `${dp(8)} 0 ${dp(8)} ${dp(12)}` }}
      >
        {text}
      </span>
    );
  }
  return (
    <div
      data-role="section-head"
      data-key={section.key}
      onClick={() => c.toggleSection(section)}
      style={{ height: dp(40), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(16)} 0 ${dp(20)}`, marginTop: isFirst ? 0 : dp(4), cursor: 'default' }}
    >
      <span data-role="section-title" style={{ fontSize: dp(13), color: '#333333', fontWeight: 500 }}>
        {title}
      </span>
      {right}
    </div>
  );
});

function DayLabel({ label }: { label: string }) {
  return (
    <div data-role="day-label" style={{ fontSize: dp(13), color: '#666666', padding: `${dp(6)} ${dp(20)} ${dp(2)}` }}>
      {label}
    </div>
  );
}

/** What one task row shows, in plain values: a row whose values are the same is not drawn again. */
interface RowLook {
  name: string;
  iconKind: string;
  finished: boolean;
  editing: boolean;
  selected: boolean;
  status: number;
  /** unfinished: the bar's fill, the sizes and the status */
  progress: number;
  sizes: string;
  statusText: string;
  statusColor: string;
  /** finished: the size and the place */
  size: string;
  place: string;
}

function lookOf(c: AnyList, task: TransferTaskRecord): RowLook {
  const finished = task.status === TaskStatus.finished || task.isFinished;
  const status = finished ? null : statusTextOf(c, task);
  return {
    name: task.taskName ?? '',
    iconKind: c.iconKind(task),
    finished,
    editing: c.isEditMode,
    selected: task.isSelected,
    status: task.status,
    progress: finished ? 1 : progressOf(c, task),
    sizes: finished ? '' : sizesTextOf(c, task),
    statusText: status?.text ?? '',
    statusColor: status?.color ?? GREY,
    size: finished ? SizeUtil.formatByteNum(c.doneBytes(task)) : '',
    place: finished ? c.finishedPlace(task) : '',
  };
}

type RowProps = RowLook & { c: AnyList; item: TransShowItem; onMore: (task: TransferTaskRecord) => void; press: ReturnType<typeof useLongPress> };

/** The row itself, from its plain values; its look comes from classes, so that a row coming into view is quick to make. */
const RowView = memo(function RowView({ c, item, onMore, press, ...look }: RowProps) {
  const task = item.task;
  let right;
  if (look.editing) {
    right = (
      <div
        role="checkbox"
        aria-checked={look.selected}
        data-role="row-check"
        className="lanqi-task-row-check"
        onClick={(e) => {
          e.stopPropagation();
          c.changeItemSelectedStatus(item, !look.selected);
        }}
      >
        <TaskImage name={look.selected ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'} width={16} />
      </div>
    );
  } else if (!look.finished) {
    const icon = ACTION_ICONS[look.status];
    right = icon ? (
      <div
        role="button"
        data-role="row-action"
        data-status={look.status}
        className="lanqi-task-row-action"
        onClick={(e) => {
          e.stopPropagation();
          c.actionOf(task);
        }}
      >
        <TaskImage name={icon} width={22} />
      </div>
    ) : (
      <div className="lanqi-task-row-action-none" />
    );
  } else {
    right = (
      <div
        role="button"
        aria-label="更多"
        data-role="row-more"
        className="lanqi-task-row-more"
        onClick={(e) => {
          e.stopPropagation();
          onMore(task);
        }}
      >
        <TaskImage name="assets/images/ic_item_more.png" width={4} height={16} />
      </div>
    );
  }
  return (
    <div data-role="task-row" data-name={look.name} data-layout={look.finished ? 'finished' : 'unfinished'} {...press} className="lanqi-task-row">
      {getFileItemIcon(look.iconKind, 32)}
      <div className="lanqi-task-row-middle">
        <div data-role="row-name" className="lanqi-task-row-name">
          {look.name}
        </div>
        {look.finished ? (
          <div className="lanqi-task-row-place">
            <TaskImage name="assets/images/ic_size.png" width={10} />
            <span data-role="row-size" className="lanqi-task-row-small lanqi-task-row-size">
              {look.size}
            </span>
            <TaskImage name="assets/images/ic_dir_little.png" width={10} />
            <span data-role="row-place" className="lanqi-task-row-small lanqi-task-row-where">
              {look.place}
            </span>
          </div>
        ) : (
          <>
            <div className="lanqi-task-row-bar">
              <div data-role="progress" className="lanqi-task-row-fill" style={{ width: `${look.progress * 100}%` }} />
            </div>
            <div className="lanqi-task-row-figures">
              <span data-role="row-sizes" className="lanqi-task-row-small lanqi-task-row-sizes">
                {look.sizes}
              </span>
              <span data-role="row-status" className="lanqi-task-row-small lanqi-task-row-status" style={{ color: look.statusColor }}>
                {look.statusText}
              </span>
            </div>
          </>
        )}
      </div>
      {right}
    </div>
  );
});

/**
 * A task row: it follows the engine's events (the records are plain objects that the engines
 * rewrite), and draws again only when what it shows has changed.
 */
const TaskRow = observer(function TaskRow({ c, item, onMore }: { c: AnyList; item: TransShowItem; onMore: (task: TransferTaskRecord) => void }) {
  const task = item.task;
  void c.updateTick;
  const look = lookOf(c, task);
  const press = useLongPress(
    () => c.longPress(item),
    () => {
      if (!(task.status === TaskStatus.finished || task.isFinished)) return;
      if (c.isEditMode) c.changeItemSelectedStatus(item, !task.isSelected);
      else void c.itemDetail(task);
    },
  );
  return <RowView c={c} item={item} onMore={onMore} press={press} {...look} />;
});

function RowOf({ c, row, onMore, first }: { c: AnyList; row: TaskListRow; onMore: (task: TransferTaskRecord) => void; first: boolean }) {
  switch (row.kind) {
    case 'head':
      return <SectionHead c={c} section={row.section} isFirst={first} />;
    case 'label':
      return <DayLabel label={row.label} />;
    default:
      return <TaskRow c={c} item={row.item} onMore={onMore} />;
  }
}

// room under the last row for the edit mode's bottom bar
const LIST_PARTS = { Footer: ({ context }: { context?: { edit: boolean } }) => <div style={{ height: context?.edit ? dp(100) : dp(20) }} /> };

/**
 * One tab of the task manager: both sections of its controller, rows built as they scroll into
 * view. The back key leaves edit mode before it closes the page.
 */
export const TaskListTabView = observer(function TaskListTabView({ controller, onMore, role }: { controller: AnyList; onMore: (task: TransferTaskRecord) => void; role: string }) {
  const c = controller;
  useBackHandler(() => {
    if (!c.isEditMode) return false;
    c.exitEditMode();
    return true;
  });
  const rows = c.rows;
  return (
    <div data-role={role} data-edit={c.isEditMode ? 'on' : 'off'} style={{ height: '100%', background: '#FFFFFF' }}>
      <Virtuoso
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        data={rows}
        computeItemKey={(_i, r) => r.key}
        itemSize={exactItemSize}
        increaseViewportBy={200}
        context={{ edit: c.isEditMode }}
        itemContent={(i, r) => <RowOf c={c} row={r} onMore={onMore} first={i === 0} />}
        components={LIST_PARTS}
      />
    </div>
  );
});
