/*
 * Draws the image picker as a scrolling grid of square thumbnails, with one section for each entry
 * of the controller's `curAssetMapObs`. The page view reads that map and passes each key with its
 * list to a section, which passes each asset on to a tile. Nothing here keeps state: taps go to
 * the controller, and the observer components redraw when observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableArray } from 'mobx';
import { dp } from '../../../../framework';
import type { AssetEntity } from '../../../widget/assets_picker/asset_entity';
import { AssetEntityGridItemBuilder } from '../../../widget/assets_picker/asset_entity_grid_item_builder';
import type { ListKey } from '../../../widget/assets_picker/list_key';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { FileSelectorImage } from '../file_selector_assets';

/** What a thumbnail that could not be made shows. */
export function FailedThumb() {
  // Fills its parent, so the parent has to set the size. All three clamp values scale with the
  // same `--lanqi-dp`, so the text comes out at 12 units.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 'clamp(calc(var(--lanqi-dp) * 8.4), calc(var(--lanqi-dp) * 12), calc(var(--lanqi-dp) * 15.6))', color: '#999999' }}>
      加载失败
    </div>
  );
}

/**
 * Shared with the file list and the video and audio rows, so a change here shows in those too.
 */
export function MarkIcon({ on, size = 20 }: { on: boolean; size?: number }) {
  return <FileSelectorImage name={on ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={size} />;
}

/**
 * The whole square takes the tap; the mark has no handler of its own. The controller gets the day
 * key and its list along with the asset.
 */
const Tile = observer(function Tile({ c, asset, dayKey, list }: { c: FileSelectorController; asset: AssetEntity; dayKey: ListKey; list: IObservableArray<AssetEntity> }) {
  return (
    <div
      role="button"
      data-role="asset-tile"
      data-id={asset.id}
      data-selected={asset.isSelect ? 'yes' : 'no'}
      onClick={() => c.updateItemState(asset, dayKey, list)}
      style={{ position: 'relative', aspectRatio: '1 / 1', background: '#F2F2F2', overflow: 'hidden', cursor: 'pointer' }}
    >
      <AssetEntityGridItemBuilder sourceKey={asset.id} source={() => asset.thumbnailDataWithSize(200, 200)} failedItemBuilder={() => <FailedThumb />} />
      <div style={{ position: 'absolute', top: dp(4), right: dp(4) }}>
        <MarkIcon on={asset.isSelect} />
      </div>
    </div>
  );
});

/**
 * A tap on the header clears the day when its key is marked selected and selects the whole day
 * otherwise.
 */
const DaySection = observer(function DaySection({ c, dayKey, list }: { c: FileSelectorController; dayKey: ListKey; list: IObservableArray<AssetEntity> }) {
  // The columns are at most 93 units wide and packed to the left. If a unit is 1px, a grid 375px
  // wide holds four: 4 × 93 plus 3 gaps of 1px.
  return (
    <section data-role="day-section" data-day={dayKey.key}>
      <div
        role="button"
        data-role="day-header"
        data-selected={dayKey.isSelect ? 'yes' : 'no'}
        onClick={() => (dayKey.isSelect ? c.cancelAllSelectPart(dayKey) : c.selectAllPart(dayKey))}
        style={{ height: dp(40), display: 'flex', alignItems: 'center', gap: dp(8), padding: `0 ${dp(12)}`, cursor: 'pointer' }}
      >
        <MarkIcon on={dayKey.isSelect} size={18} />
        <span style={{ fontSize: dp(13), color: '#888888' }}>{dayKey.key}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(min(${dp(90)}, 100%), ${dp(93)}))`, gap: '1px', justifyContent: 'start' }}>
        {list.map((asset) => (
          <Tile key={asset.id} c={c} asset={asset} dayKey={dayKey} list={list} />
        ))}
      </div>
    </section>
  );
});

/** The day-grouped grid of the image picker; "loading..." until the first page is filed. */
export const ImageGridSelectorView = observer(function ImageGridSelectorView({ c }: { c: FileSelectorController }) {
  const days = [...c.curAssetMapObs.entries()];
  // The scroll element is not drawn in this state, so `scrollController` gets it only once the map
  // has an entry.
  if (days.length === 0) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(14), color: '#999999' }}>loading...</div>;
  }
  // The inline ref is a new function on each render, so React calls `attach` with null and then
  // with the element again.
  return (
    <div
      data-role="media-scroll"
      ref={(el) => c.scrollController.attach(el)}
      onScroll={() => c.scrollController.notify()}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}
    >
      {days.map(([key, list]) => (
        <DaySection key={key.key} c={c} dayKey={key} list={list} />
      ))}
    </div>
  );
});
