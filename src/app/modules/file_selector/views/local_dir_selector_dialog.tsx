/*
 * Shows the albums in a bottom sheet and lets the user switch to another one. The opening function
 * gives the sheet a `close` callback tied to its own Nav entry; the sheet draws one row per item
 * of `pathsObs` and hands the callback on to each. A tap on a row goes to the controller and then
 * closes the sheet, so the choice travels through the controller and not through the returned
 * promise.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav, dp } from '../../../../framework';
import type { PathWrapper } from '../../../widget/assets_picker/path_wrapper';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { FileSelectorImage } from '../file_selector_assets';

/** The album chooser of the media pickers, as a bottom sheet 692 high. */
export function showLocalDirSelectorDialog(c: FileSelectorController): Promise<unknown> {
  return Nav.showBottomSheet((entry) => <LocalDirSelectorDialog c={c} close={() => Nav.removeEntry(entry)} />, { name: '/LocalDirSelectorDialog' });
}

/**
 * Shows the folder icon until a picture URL exists. Both states use the same 48-unit box, so the
 * row does not shift when the picture arrives.
 */
function AlbumCover({ bytes }: { bytes?: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when `bytes` is another array object; changing the same array in place goes
  // unnoticed.
  useEffect(() => {
    if (!bytes) return undefined;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    // An object URL keeps its blob in memory until it is revoked. This runs before the next
    // `bytes` is handled and when the row goes away.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const box = { width: dp(48), height: dp(48), borderRadius: dp(6), overflow: 'hidden', flex: 'none' } as const;
  // Both checks are needed: `url` is still null on the first render, because effects run later,
  // and it keeps a revoked value once `bytes` becomes undefined.
  if (!bytes || !url) {
    return (
      <div style={box} data-role="album-cover" data-cover="none">
        <FileSelectorImage name="assets/images/ic_dir_big.png" width={48} />
      </div>
    );
  }
  return (
    <div style={box} data-role="album-cover" data-cover="thumb">
      <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

const AlbumRow = observer(function AlbumRow({ c, entry, close }: { c: FileSelectorController; entry: PathWrapper; close: () => void }) {
  const current = entry.isSelect;
  return (
    <div
      role="button"
      data-role="album-row"
      data-name={entry.path.name}
      onClick={() => {
        // Tapping the current album just closes the sheet. The switch is not awaited, so the sheet
        // closes without waiting for the new album to load.
        if (!current) void c.switchDir(entry);
        close();
      }}
      style={{ display: 'flex', alignItems: 'center', height: dp(72), padding: `0 ${dp(20)}`, cursor: 'pointer' }}
    >
      <AlbumCover bytes={entry.thumbnailData} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: dp(12) }}>
        <div style={{ fontSize: dp(15), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.convertName(entry.path.name)}</div>
        <div data-role="album-items" style={{ fontSize: dp(12), color: '#999999', marginTop: dp(4) }}>
          {entry.assetCount ?? 0}项
        </div>
      </div>
      <FileSelectorImage name={current ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={20} />
    </div>
  );
});

export const LocalDirSelectorDialog = observer(function LocalDirSelectorDialog({ c, close }: { c: FileSelectorController; close: () => void }) {
  // The header takes 56 of the 692 units and the list scrolls in the other 636. `minHeight: 0`
  // lets the list shrink below its content, without which it would not scroll.
  return (
    <div data-role="local-dir-selector" style={{ height: dp(692), background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: dp(56), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>选择文件夹</span>
        <div role="button" aria-label="关闭" onClick={close} style={{ position: 'absolute', right: 0, top: 0, width: dp(56), height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <FileSelectorImage name="assets/images/btn_close.png" width={16} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {c.pathsObs.map((entry) => (
          <AlbumRow key={entry.path.id} c={c} entry={entry} close={close} />
        ))}
      </div>
    </div>
  );
});
