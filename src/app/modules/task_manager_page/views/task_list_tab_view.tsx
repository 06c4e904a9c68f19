/*
 * Draws a task list for any of the tab controllers as one virtual list of section heads, day
 * labels and task rows. The controller owns the flattened rows, the edit mode and the actions; the
 * components here read from it and send taps back. Task records are read in place, so the parts
 * showing their fields also read updateTick, which makes MobX redraw them when it changes. Clicks
 * on inner buttons stop there, because the row and the section head have click handlers of their
 * own.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { dp, useBackHandler } from '../../../../framework';
import { TaskStatus, type TransferTaskRecord } from '../../../database/transfer_task_record';
import { SizeUtil } from '../../../utils/size_util';
import { getFileItemIcon } from '../../../common/file_kinds';
import type { TaskListController, TaskListRow } from '../controllers/task_list_controller';
import type { TransShowItem, TransShowSection } from '../models/trans_show';
import { TaskImage, type TaskManagerAssetName } from '../task_manager_assets';
import { useLongPress } from './long_press';

export const ACCENT = '#2A85FF';
export const FAILED_COLOR = '#FF8C35';
const GREY = '#888888';

type AnyList = TaskListController<TransferTaskRecord>;

/**
 * The icon shows what a tap is for, not the state: a running task has the pause picture and a
 * paused one the start picture. Finished has no entry, so ActionButton finds nothing for it.
 */
const ACTION_ICONS: Readonly<Record<number, TaskManagerAssetName>> = {
  [TaskStatus.waiting]: 'assets/images/task_wait.png',
  [TaskStatus.running]: 'assets/images/task_pause.png',
  [TaskStatus.paused]: 'assets/images/task_start.png',
  [TaskStatus.failed]: 'assets/images/task_failed.png',
};

/** The status text of an unfinished row and its colour; a status outside the five codes shows nothing. */
export function statusTextOf(c: AnyList, task: TransferTaskRecord): { text: string; color: string } {
  // TaskStatus.finished has no case of its own and ends in the default with an empty text.
  switch (task.status) {
    case TaskStatus.waiting:
      return { text: '等待中', color: GREY };
    case TaskStatus.running:
      // Asked of the controller because the text differs by engine; the upload tab, for one, puts
      // a placeholder in place of an unknown speed.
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
  // The run of three spaces survives only because the span that shows this text sets whiteSpace to
  // pre.
  return `${SizeUtil.formatByteNum(c.doneBytes(task))}/${SizeUtil.formatByteNum(task.totalSize ?? 0)}   ${task.finishCount ?? 0}/${task.totalFileCount ?? 0}`;
}

/** The bar's fill: done ÷ total, a missing or zero total counting as 1, never above full. */
export function progressOf(c: AnyList, task: TransferTaskRecord): number {
  // With 50 of 200 bytes done the result is 0.25, which the bar draws as 25%. With no total, 0
  // bytes done gives 0, and 300 bytes done gives 300 / 1, cut back to 1.
  const total = task.totalSize ? task.totalSize : 1;
  return Math.max(0, Math.min(1, c.doneBytes(task) / total));
}

const oneLine: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
/**
 * Long names wrap anywhere and are cut after two lines, which keeps them within the row's fixed
 * height.
 */
const nameStyle: CSSProperties = { fontSize: dp(13), color: '#000000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', lineHeight: 1.3 };
const smallGrey: CSSProperties = { fontSize: dp(11), color: GREY };

const SectionHead = observer(function SectionHead({ c, section, isFirst }: { c: AnyList; section: TransShowSection; isFirst: boolean }) {
  // Any key other than "finish" is treated as the unfinished section, so this string must match
  // the key the controller gives.
  const finished = section.key === 'finish';
  // The count adds up the items of all groups, so days with 3 and 2 tasks show (5), and it stays
  // visible while the section is folded.
  const title = `${finished ? c.texts.finishedHead : c.texts.unfinishedHead} (${section.getItemCount()})`;
  let right = null;
  // A folded section shows only the expand picture, which has no handler: a tap on it bubbles to
  // the head and unfolds the section. An open section gets a link only if it has groups and edit
  // mode is off.
  if (!section.isShow) {
    right = <TaskImage name="assets/images/task_expand.png" width={16} />;
  } else if (section.groups.length > 0 && !c.isEditMode) {
    // The finished section offers clearing. The other one offers pausing all while the controller
    // is busy and starting all otherwise, so the label and its action switch together.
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
          // Without this the tap would also reach the head and fold the section.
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

const CheckMark = observer(function CheckMark({ c, item }: { c: AnyList; item: TransShowItem }) {
  const selected = item.task.isSelected;
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      data-role="row-check"
      onClick={(e) => {
        // The row would otherwise handle the same tap and, for a finished task, call
        // changeItemSelectedStatus a second time.
        e.stopPropagation();
        c.changeItemSelectedStatus(item, !selected);
      }}
      style={{ padding: dp(10), marginRight: dp(-10), cursor: 'pointer' }}
    >
      <TaskImage name={selected ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'} width={16} />
    </div>
  );
});

/** The parts of an unfinished row that follow progress; they redraw on every engine event. */
const UnfinishedParts = observer(function UnfinishedParts({ c, task }: { c: AnyList; task: TransferTaskRecord }) {
  // The value is not used; reading it subscribes this component. Since observer also memoizes, and
  // c and task stay the same objects, a parent's redraw alone would not refresh the progress.
  void c.updateTick;
  const status = statusTextOf(c, task);
  return (
    <>
      <div style={{ height: dp(4), borderRadius: dp(6), background: '#EEEEEE', overflow: 'hidden', marginTop: dp(6) }}>
        <div data-role="progress" style={{ height: '100%', width: `${progressOf(c, task) * 100}%`, background: ACCENT, borderRadius: dp(6) }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dp(5), gap: dp(8) }}>
        <span data-role="row-sizes" style={{ ...smallGrey, whiteSpace: 'pre' }}>
          {sizesTextOf(c, task)}
        </span>
        <span data-role="row-status" style={{ fontSize: dp(11), color: status.color, whiteSpace: 'nowrap' }}>
          {status.text}
        </span>
      </div>
    </>
  );
});

const ActionButton = observer(function ActionButton({ c, task }: { c: AnyList; task: TransferTaskRecord }) {
  void c.updateTick;
  const icon = ACTION_ICONS[task.status];
  // The Record type claims an icon for every number, but a status without an entry yields
  // undefined. The empty box keeps the space at the right edge.
  if (!icon) return <div style={{ width: dp(22) }} />;
  return (
    <div
      role="button"
      data-role="row-action"
      data-status={task.status}
      onClick={(e) => {
        e.stopPropagation();
        c.actionOf(task);
      }}
      style={{ padding: dp(8), marginRight: dp(-8), cursor: 'pointer' }}
    >
      <TaskImage name={icon} width={22} />
    </div>
  );
});

const FinishedPlace = observer(function FinishedPlace({ c, task }: { c: AnyList; task: TransferTaskRecord }) {
  void c.updateTick;
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(6), gap: dp(4) }}>
      <TaskImage name="assets/images/ic_size.png" width={10} />
      <span data-role="row-size" style={{ ...smallGrey, marginRight: dp(10), whiteSpace: 'nowrap' }}>
        {SizeUtil.formatByteNum(c.doneBytes(task))}
      </span>
      <TaskImage name="assets/images/ic_dir_little.png" width={10} />
      <span data-role="row-place" style={{ ...smallGrey, ...oneLine, width: dp(165) }}>
        {c.finishedPlace(task)}
      </span>
    </div>
  );
});

const TaskRow = observer(function TaskRow({ c, item, onMore }: { c: AnyList; item: TransShowItem; onMore: (task: TransferTaskRecord) => void }) {
  const task = item.task;
  void c.updateTick;
  // Either sign is enough. This one value picks the row's layout, its right-hand button and
  // whether a tap does anything, so those stay in agreement.
  const finished = task.status === TaskStatus.finished || task.isFinished;
  // A tap on an unfinished row is ignored even in edit mode, where its check mark is the way to
  // select it. A finished row toggles its selection in edit mode and opens its detail otherwise.
  const press = useLongPress(
    () => c.longPress(item),
    () => {
      if (!finished) return;
      if (c.isEditMode) c.changeItemSelectedStatus(item, !task.isSelected);
      else void c.itemDetail(task);
    },
  );
  let right;
  // Edit mode is tested first, so the check mark replaces both the action button and the more
  // button.
  if (c.isEditMode) right = <CheckMark c={c} item={item} />;
  else if (!finished) right = <ActionButton c={c} task={task} />;
  else
    right = (
      <div
        role="button"
        aria-label="更多"
        data-role="row-more"
        onClick={(e) => {
          // Keeps the tap from reaching the row, which would open the item's detail as well.
          e.stopPropagation();
          onMore(task);
        }}
        style={{ padding: `${dp(10)} ${dp(12)}`, marginRight: dp(-12), cursor: 'pointer' }}
      >
        <TaskImage name="assets/images/ic_item_more.png" width={4} height={16} />
      </div>
    );
  return (
    <div
      data-role="task-row"
      data-name={task.taskName ?? ''}
      data-layout={finished ? 'finished' : 'unfinished'}
      {...press}
      style={{ height: dp(70), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)} 0 ${dp(20)}`, boxSizing: 'border-box', userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-y' }}
    >
      {getFileItemIcon(c.iconKind(task), 32)}
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${dp(12)}` }}>
        <div data-role="row-name" style={nameStyle}>
          {task.taskName}
        </div>
        {finished ? <FinishedPlace c={c} task={task} /> : <UnfinishedParts c={c} task={task} />}
      </div>
      {right}
    </div>
  );
});

function RowOf({ c, row, onMore, first }: { c: AnyList; row: TaskListRow; onMore: (task: TransferTaskRecord) => void; first: boolean }) {
  // The head and label kinds are named; whatever remains is taken as a task row, so a new kind
  // needs its own case here.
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
  // True tells the back handler that the key was used up by leaving edit mode; false lets it go on
  // to close the page.
  useBackHandler(() => {
    if (!c.isEditMode) return false;
    c.exitEditMode();
    return true;
  });
  const rows = c.rows;
  // Keys come from the rows, not their positions, so a row keeps its component, with any press in
  // progress, when others are added above it. Edit mode is passed as context because the footer is
  // a plain component that does not observe the controller.
  return (
    <div data-role={role} data-edit={c.isEditMode ? 'on' : 'off'} style={{ height: '100%', background: '#FFFFFF' }}>
      <Virtuoso
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        data={rows}
        computeItemKey={(_i, r) => r.key}
        increaseViewportBy={200}
        context={{ edit: c.isEditMode }}
        itemContent={(i, r) => <RowOf c={c} row={r} onMore={onMore} first={i === 0} />}
        components={LIST_PARTS}
      />
    </div>
  );
});
