// Pictures of the album page, drawn for this app; shared ones come from the modules that own them.
import { AppAssets } from '../../../common/assets';
import { MydirAssets } from '../../mydir/views/mydir_assets';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';

/**
 * Builds a data URI from shapes drawn on a 24 by 24 grid. The encoding is needed because a raw #
 * would start a URL fragment and cut the picture off: a stroke of #FFFFFF goes out as %23FFFFFF.
 * Shapes inherit fill="none", so they are outlines unless the body sets its own fill.
 */
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`;

const WHITE = '#FFFFFF';

/**
 * Built once, when the module loads. Keys are the full asset paths that callers pass, and they
 * need not match the source's key: ic_transport.png is taken from ic_home_trans.png, and
 * ic_more.png from ic_home_more.png.
 */
export const AlbumAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_search.png': frameAsset('assets/images/ic_search.png'),
  'assets/images/ic_transport.png': frameAsset('assets/images/ic_home_trans.png'),
  'assets/images/ic_more.png': frameAsset('assets/images/ic_home_more.png'),
  'assets/images/menu_create.png': svg(`<g stroke="${WHITE}" stroke-width="1.8"><path d="M20 12a8 8 0 1 1-3-6.2"/><path d="M20 4v4h-4"/></g>`),
  'assets/images/menu_select.png': svg(`<g stroke="${WHITE}" stroke-width="1.8"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 16l5-5 4 4 3-3 6 6"/><circle cx="16" cy="9" r="1.5"/></g>`),
  'assets/images/menu_multi.png': svg(`<g stroke="${WHITE}" stroke-width="1.8"><rect x="3" y="3" width="8" height="8" rx="1.5"/><rect x="13" y="3" width="8" height="8" rx="1.5"/><rect x="3" y="13" width="8" height="8" rx="1.5"/><path d="M14 17l2 2 4-4"/></g>`),
  'assets/images/ic_preview.png': svg(`<g stroke="${WHITE}" stroke-width="2"><circle cx="12" cy="12" r="9" fill="rgba(0,0,0,0.35)"/><path d="M8 12h8M12 8v8"/></g>`),
  'assets/images/icon_play_2.png': MydirAssets['assets/images/icon_play_2.png'],
  'assets/images/ic_rec_check.png': AppAssets['assets/images/ic_rec_check.png'],
  'assets/images/ic_rec_uncheck.png': AppAssets['assets/images/ic_rec_uncheck.png'],
  'assets/images/ic_grid_fail.png': AppAssets['assets/images/ic_grid_fail.png'],
  'assets/images/ic_image_holder.png': AppAssets['assets/images/ic_image_holder.png'],
};

export function albumAsset(name: string): string {
  // The index type promises a string even for an unlisted name, where the lookup really gives
  // undefined; the fallback keeps the declared return type true.
  return AlbumAssets[name] ?? '';
}
