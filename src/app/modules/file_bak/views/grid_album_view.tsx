/*
 * Draws the albums as a grid of tiles and turns taps into calls on BakAlbumController.
 * GridAlbumView makes one Tile for each entry of pathsObs, and Tile passes the entry's thumbnail
 * bytes to Cover. The components change no album state themselves. Grid and tiles are separate
 * observers, so a change in one observable entry can redraw its tile without the whole grid.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get, dp } from '../../../../framework';
import type { PathWrapper } from '../../../widget/assets_picker/path_wrapper';
import { FileSelectorImage } from '../../file_selector/file_selector_assets';
import { BakAlbumController } from '../controllers/bak_album_controller';

/**
 * Turns raw image bytes into a picture by way of an object URL, with a folder icon for albums that
 * have no thumbnail.
 */
function Cover({ bytes }: { bytes?: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    // Made in an effect, not while rendering, so that every URL has a cleanup that belongs to it.
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    // An object URL keeps its data in memory until it is revoked; this runs when the bytes change
    // and when the tile goes away.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const box = { width: dp(168), height: dp(168), borderRadius: dp(8), overflow: 'hidden', background: '#F2F4F7', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // Both checks are needed. On the first render the bytes may be there but the URL is not, since
  // effects run afterwards; and if the bytes vanish later, url still holds the revoked address.
  if (!bytes || !url) {
    return (
      <div style={box} data-role="album-cover" data-cover="none">
        <FileSelectorImage name="assets/images/ic_dir_big.png" width={64} />
      </div>
    );
  }
  return (
    <div style={box} data-role="album-cover" data-cover="thumb">
      <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

const Tile = observer(function Tile({ c, entry }: { c: BakAlbumController; entry: PathWrapper }) {
  // Decides what a tap means: an album under automatic backup shows a badge in place of the check
  // mark, and a tap goes to checkCloseAutoBak instead of changing the selection.
  const auto = entry.isAutoBak;
  return (
    <div
      role="button"
      data-role="album-tile"
      data-name={entry.path.name}
      data-auto={auto ? 'yes' : 'no'}
      data-selected={entry.isSelect ? 'yes' : 'no'}
      onClick={() => (auto ? void c.checkCloseAutoBak(entry) : c.changeSelectItem(entry))}
      style={{ width: dp(168), height: dp(220), cursor: 'pointer' }}
    >
      <div style={{ position: 'relative' }}>
        <Cover bytes={entry.thumbnailData} />
        <div style={{ position: 'absolute', top: dp(8), right: dp(8) }}>
          {auto ? (
            <span data-role="auto-badge" style={{ display: 'block', padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(10), background: 'rgba(0, 0, 0, 0.5)', color: '#FFFFFF', fontSize: dp(11) }}>
              已自动备份
            </span>
          ) : (
            <FileSelectorImage name={entry.isSelect ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={20} />
          )}
        </div>
      </div>
      <div data-role="album-name" style={{ marginTop: dp(8), fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.path.name}</div>
      <div data-role="album-items" style={{ marginTop: dp(4), fontSize: dp(12), color: '#888888' }}>{entry.assetCount ?? 0}项</div>
    </div>
  );
});

/** Two columns of album tiles, in the album list's order. */
export const GridAlbumView = observer(function GridAlbumView() {
  // Tiles are keyed by the album's id, so albums with equal names don't clash. The columns have
  // the tiles' fixed width of 168, and the space left over goes between them.
  const c = Get.find(BakAlbumController);
  return (
    <div data-role="album-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(8)} ${dp(13)}` }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${dp(168)})`, justifyContent: 'space-between', rowGap: dp(12) }}>
        {c.pathsObs.map((p) => (
          <Tile key={p.path.id} c={c} entry={p} />
        ))}
      </div>
    </div>
  );
});
