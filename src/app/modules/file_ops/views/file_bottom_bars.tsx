/*
 * Draws two action bars for files from one kind of cell. A tap travels from the cell's id through
 * the bar's own id table to a callback in the props; an id without a callback does nothing. The
 * ids belong to one bar only: 4 is 更多 in the common bar but 复制 in the more panel, so entries and
 * tables must not be mixed. Neither bar keeps state or touches a file itself.
 */
import { dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { FileOpsImage, type FileOpsAssetName } from '../file_ops_assets';

/** One cell of an action bar. */
export class ActionData {
  /**
   * The id picks the callback and also serves as the React key, so it must be unique within its
   * bar.
   */
  constructor(
    readonly icon: FileOpsAssetName,
    readonly label: string,
    readonly id: number,
  ) {}
}

/**
 * flex 1 with minWidth 0 gives the cells of a row equal widths, whatever the length of their
 * labels.
 */
function Cell({ data, onTap }: { data: ActionData; onTap: () => void }) {
  return (
    <div
      role="button"
      data-action-id={data.id}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(8)} 0`, cursor: 'pointer' }}
    >
      <FileOpsImage name={data.icon} width={24} />
      <span style={{ marginTop: dp(5), fontSize: dp(12), color: '#333333', whiteSpace: 'nowrap' }}>{data.label}</span>
    </div>
  );
}

export interface FileBottomCommonBarProps {
  onDelete: () => void;
  onDownload: () => void;
  onMove: () => void;
  onCopy?: () => void;
  onMore?: () => void;
  onShare?: () => void;
}

/**
 * The array order is the order on screen and is independent of the ids, which run 1, 2, 5, 3 and
 * then 4 when 更多 is added.
 */
export function fileBottomCommonEntries(withMore: boolean): ActionData[] {
  const list = [
    new ActionData('assets/images/ic_download.png', '下载', 1),
    new ActionData('assets/images/ic_move.png', '移动到', 2),
    new ActionData('assets/images/ic_copy.png', '复制', 5),
    new ActionData('assets/images/ic_delete.png', '删除', 3),
  ];
  if (withMore) list.push(new ActionData('assets/images/ic_image_more.png', '更多', 4));
  return list;
}

/** The action bar for selected files of the box; every action is the owner's. */
export function FileBottomCommonBar(props: FileBottomCommonBarProps) {
  // Leaving out onMore removes its cell, while leaving out onCopy keeps the cell and makes its tap
  // do nothing.
  const btnDataList = fileBottomCommonEntries(props.onMore !== undefined);
  const byId: Record<number, (() => void) | undefined> = {
    0: props.onShare,
    1: props.onDownload,
    2: props.onMove,
    3: props.onDelete,
    4: props.onMore,
    5: props.onCopy,
  };
  return (
    <div data-role="file-bottom-common-bar" style={{ width: '100%', background: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)', display: 'flex', paddingBottom: dp(8) }}>
      {btnDataList.map((d) => (
        <Cell key={d.id} data={d} onTap={() => byId[d.id]?.()} />
      ))}
    </div>
  );
}

/**
 * Every callback may be left out. Without onClose the close button calls AppPages.pop() instead.
 */
export interface FileBottomCommonMoreBarProps {
  onClose?: () => void;
  onCopy?: () => void;
  onDelete?: () => void;
  onDownload?: () => void;
  onMove?: () => void;
  onRename?: () => void;
}

/**
 * The ids equal the positions, 0 to 9, and the table in the panel refers to them by number.
 */
export const FILE_MORE_BAR_ENTRIES: readonly ActionData[] = [
  new ActionData('assets/images/ic_share.png', '分享', 0),
  new ActionData('assets/images/ic_download.png', '下载', 1),
  new ActionData('assets/images/ic_move.png', '移动到', 2),
  new ActionData('assets/images/ic_collect.png', '收藏', 3),
  new ActionData('assets/images/ic_copy.png', '复制', 4),
  new ActionData('assets/images/ic_tag.png', '标签', 5),
  new ActionData('assets/images/ic_comm_share.png', '共享设置', 6),
  new ActionData('assets/images/ic_crypto.png', '加密', 7),
  new ActionData('assets/images/ic_rename.png', '重命名', 8),
  new ActionData('assets/images/ic_delete.png', '删除', 9),
];

/** The album's "更多操作" panel: ten entries, five of which do nothing yet. */
export function FileBottomCommonMoreBar(props: FileBottomCommonMoreBarProps) {
  const byId: Record<number, (() => void) | undefined> = {
    1: props.onDownload,
    2: props.onMove,
    4: props.onCopy,
    8: props.onRename,
    9: props.onDelete,
  };
  // Two rows of five: ids 0 to 4 above, 5 to 9 below. An eleventh entry would lengthen the second
  // row, not start a third.
  const rows = [FILE_MORE_BAR_ENTRIES.slice(0, 5), FILE_MORE_BAR_ENTRIES.slice(5)];
  return (
    <div data-role="file-bottom-more-bar" style={{ width: '100%', background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, paddingBottom: dp(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', height: dp(50), padding: `0 ${dp(16)}` }}>
        <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#000000' }}>更多操作</span>
        <div role="button" aria-label="关闭" onClick={() => (props.onClose ? props.onClose() : AppPages.pop())} style={{ marginLeft: 'auto', cursor: 'pointer' }}>
          <FileOpsImage name="assets/images/btn_close.png" width={22} />
        </div>
      </div>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex' }}>
          {row.map((d) => (
            <Cell key={d.id} data={d} onTap={() => byId[d.id]?.()} />
          ))}
        </div>
      ))}
    </div>
  );
}
