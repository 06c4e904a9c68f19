/*
 * Lists the folders and files of one tab of the file picker. The view finds or makes the tab's
 * controller under `tag`, reports the tab to the frame controller after mounting, and draws a row
 * for each entry of `fileList`. A tap on a folder row opens it, a tap on a file row updates its
 * selection, and the check area does the latter for both kinds. Picture rows load their icon from
 * the file itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get, dp } from '../../../../framework';
import { phoneFs } from '../../../../platform/phone_fs';
import type { FileEntity } from '../../../../t_file_manager/file_entity';
import { getFileTypeByName, SMALL_ICONS } from '../../../common/file_kinds';
import { AssetImage } from '../../../widget/asset_image';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { TablistSelectorController } from '../controllers/tablist_selector_controller';
import { FileSelectorImage } from '../file_selector_assets';
import type { FileTabModel } from '../models/file_tab_model';
import { MarkIcon } from './image_grid_selector_view';
import type { PhonePath } from '../../../../platform/phone_path';

/** A phone picture drawn from its own file, to cover its square. */
function PhoneImageIcon({ path, size }: { path: PhonePath; size: number }) {
  const [url, setUrl] = useState<string | null>(null);
  // `made` and `live` belong to one run of the effect, so when `path` changes the old run can be
  // cancelled without touching the new one.
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    // Reads the whole file, not a thumbnail. If the read fails, `url` is left as it was, so a
    // first failure leaves the plain grey square.
    phoneFs()
      .readBytes(path)
      .then((bytes) => {
        // Cleanup has already run by then, so a URL made after this point would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div data-role="row-image" style={{ width: dp(size), height: dp(size), borderRadius: dp(4), background: '#EEEEEE', overflow: 'hidden', flex: 'none' }}>
      {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </div>
  );
}

function EntryIcon({ entry }: { entry: FileEntity }) {
  // The second argument is true for folders, so the type does not rest on the name alone.
  const type = getFileTypeByName(entry.fileName, !entry.isFile);
  if (type === 'Image') return <PhoneImageIcon path={entry.filePath} size={32} />;
  // Audio skips the table, and a type the table lacks gives undefined; both end up with the
  // unknown icon.
  const icon = type === 'Audio' ? undefined : SMALL_ICONS[type];
  return <AssetImage name={icon ?? 'assets/images/icon_unknown.png'} width={32} height={32} />;
}

const Row = observer(function Row({ tab, entry }: { tab: TablistSelectorController; entry: FileEntity }) {
  return (
    <div
      role="button"
      data-role="file-row"
      data-name={entry.fileName}
      data-kind={entry.isFile ? 'file' : 'dir'}
      data-selected={entry.isSelect ? 'yes' : 'no'}
      onClick={() => (entry.isFile ? tab.updateItemState(entry) : void tab.openFolder(entry.filePath))}
      style={{ display: 'flex', alignItems: 'center', height: dp(64), paddingLeft: dp(16), cursor: 'pointer' }}
    >
      <EntryIcon entry={entry} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: dp(12) }}>
        <div data-role="row-title" style={{ fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.fileName}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(4), fontSize: dp(12), color: '#888888' }}>
          {entry.date && <span data-role="row-date" style={{ marginRight: dp(8) }}>{entry.date}</span>}
          <FileSelectorImage name="assets/images/ic_dir_little.png" width={12} />
          <span data-role="row-size">{entry.size}</span>
        </div>
      </div>
      <div
        role="button"
        data-role="row-check"
        onClick={(e) => {
          // Without this the click would also reach the row: a file would go through
          // `updateItemState` twice, and a folder would open when the user meant to select it.
          e.stopPropagation();
          tab.updateItemState(entry);
        }}
        style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)} 0 ${dp(12)}` }}
      >
        <MarkIcon on={entry.isSelect} />
      </div>
    </div>
  );
});

export interface TablistSelectorViewProps {
  frame: FileSelectorController;
  /**
   * Position of the tab, reported to the frame once the view is mounted.
   */
  index: number;
  tabModel: FileTabModel;
  selectType: string;
  /**
   * Key of the tab's controller in Get; tabs with the same tag would share one controller and its
   * list.
   */
  tag: string;
}

/** The list of one tab; its first build makes and registers the tab's controller, which lists. */
export const TablistSelectorView = observer(function TablistSelectorView({ frame, index, tabModel, selectType, tag }: TablistSelectorViewProps) {
  // The initialiser runs once per mount. A remounted tab finds its registered controller again and
  // keeps its state, while later changes to `selectType`, `tabModel` or `tag` do not reach it.
  const [tab] = useState(() => {
    if (Get.isRegistered(TablistSelectorController, { tag })) return Get.find(TablistSelectorController, { tag });
    const c = new TablistSelectorController();
    // The three fields are set before `Get.put`, so the controller is complete when it is
    // registered.
    c.selectType = selectType;
    c.tabModel = tabModel;
    c.tag = tag;
    return Get.put(c, { tag });
  });
  // Effects run after the render, so the controller is already registered when the frame hears of
  // the tab.
  useEffect(() => frame.tabRegistered(index), [frame, index]);
  return (
    <div data-role="file-list" data-tab={tabModel.title} style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}>
      {tab.fileList.map((entry) => (
        <Row key={entry.filePath} tab={tab} entry={entry} />
      ))}
    </div>
  );
});
