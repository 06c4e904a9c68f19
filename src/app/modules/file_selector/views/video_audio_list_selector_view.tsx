/*
 * Draws the video and audio pickers as one scrolling column of rows, taken from the controller's
 * `currentAssetsObs`. The same row serves both kinds, and the controller's `selectType` decides
 * what its left side shows. A tap goes to the controller, and the observer components redraw from
 * observable values they read.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework';
import { SizeUtil } from '../../../utils/size_util';
import { TimeUtil } from '../../../utils/time_util';
import type { AssetEntity } from '../../../widget/assets_picker/asset_entity';
import { AssetEntityGridItemBuilder } from '../../../widget/assets_picker/asset_entity_grid_item_builder';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { FileSelectorImage } from '../file_selector_assets';
import { FailedThumb, MarkIcon } from './image_grid_selector_view';

/** The title a row shows: the library's, else the file name of the asset. */
export function rowTitle(asset: AssetEntity): string {
  // An empty title counts as missing, just like null or undefined.
  if (asset.title) return asset.title;
  // For the id '/a/b/song.mp3' the last slash is at 4, so the slice from 5 gives 'song.mp3'.
  // Without a slash the index is -1 and the slice from 0 gives the whole id.
  return asset.id.slice(asset.id.lastIndexOf('/') + 1);
}

/**
 * Sends the asset alone to `updateItemState2`, since these rows have no day key or day list as the
 * grid tiles do.
 */
const Row = observer(function Row({ c, asset }: { c: FileSelectorController; asset: AssetEntity }) {
  // Any other value gets the audio icon, and no thumbnail is asked for.
  const video = c.selectType === 'video';
  // A missing date or length is passed on as 0, so both formatters get a number.
  return (
    <div
      role="button"
      data-role="asset-row"
      data-id={asset.id}
      data-selected={asset.isSelect ? 'yes' : 'no'}
      onClick={() => c.updateItemState2(asset)}
      style={{ display: 'flex', alignItems: 'center', height: dp(72), padding: `0 ${dp(16)}`, cursor: 'pointer' }}
    >
      {video ? (
        <div style={{ width: dp(48), height: dp(48), borderRadius: dp(6), overflow: 'hidden', background: '#F2F2F2', flex: 'none' }}>
          <AssetEntityGridItemBuilder sourceKey={asset.id} source={() => asset.thumbnailDataWithSize(200, 200)} failedItemBuilder={() => <FailedThumb />} />
        </div>
      ) : (
        <FileSelectorImage name="assets/images/ic_audio.png" width={48} />
      )}
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${dp(12)}` }}>
        <div data-role="row-title" style={{ fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowTitle(asset)}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(4), fontSize: dp(12), color: '#888888' }}>
          <span data-role="row-date">{TimeUtil.convertDayByS(asset.modifiedDt ?? 0)}</span>
          <FileSelectorImage name="assets/images/ic_size.png" width={10} style={{ marginLeft: dp(8) }} />
          <span data-role="row-size">{SizeUtil.formatByteNum(asset.length ?? 0)}</span>
        </div>
      </div>
      <MarkIcon on={asset.isSelect} />
    </div>
  );
});

/** The rows of the video and audio pickers, in the library's order. */
export const VideoAudioListSelectorView = observer(function VideoAudioListSelectorView({ c }: { c: FileSelectorController }) {
  // Unlike the image grid, the scroll element is drawn even for an empty list, so it is attached
  // from the first render.
  return (
    <div
      data-role="media-scroll"
      ref={(el) => c.scrollController.attach(el)}
      onScroll={() => c.scrollController.notify()}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}
    >
      {c.currentAssetsObs.map((asset) => (
        <Row key={asset.id} c={c} asset={asset} />
      ))}
    </div>
  );
});
