// Pictures of the file list's frame (action bar, drop-downs, add button, notices), drawn for this app.
import { AppAssets } from '../../../../common/assets';

/**
 * The same blue as the selectors' text, so the icon of a chosen row matches its label.
 */
const BLUE = '#2A85FF';
const DARK = '#333333';
const GREY = '#B4B8C0';

/**
 * Wraps drawing commands in an SVG data address. Encoding is needed because a bare # in a colour
 * would start a URL fragment and cut the picture off, and because quotes would end the CSS
 * url("…") the menu panel puts it in. With stretch the picture gives up its proportions, so the
 * menu background fills a panel of any size.
 */
const svg = (body: string, view = '0 0 24 24', stretch = false) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}"${stretch ? ' preserveAspectRatio="none"' : ''} fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

/** The glyph of each sort field, drawn on the left of a 24-unit box. */
const SORT_GLYPHS: Record<string, string> = {
  all: '<path d="M3 6h9M3 12h9M3 18h9"/>',
  time: '<circle cx="8" cy="12" r="5.5"/><path d="M8 9v3.2l2 1.3"/>',
  name: '<path d="M3 18l4.5-12L12 18M4.6 14h5.8"/>',
  size: '<rect x="3" y="5" width="9" height="14" rx="1.5"/><path d="M5.5 15h4M5.5 11.5h4"/>',
  upload: '<path d="M7.5 17V7M4 10.5 7.5 7l3.5 3.5M3.5 19.5h8"/>',
};

/**
 * The glyphs reach no further right than 13.5 and the arrow starts at 15.5, so both fit the
 * 24-unit box without touching. A new glyph has to keep to the left part.
 */
function sortIcon(glyph: string, order: 'asc' | 'desc', colour: string): string {
  // the arrow on the right shows the order: up for ascending, down for descending
  const arrow = order === 'asc' ? '<path d="M18.5 19V6M15.5 9l3-3 3 3"/>' : '<path d="M18.5 5v13M15.5 15l3 3 3-3"/>';
  return svg(`<g stroke="${colour}" stroke-width="1.8">${glyph}${arrow}</g>`);
}

/**
 * Filled by the loop below and spread into FrameAssets, so the loop must run before that table is
 * built.
 */
const sortAssets: Record<string, string> = {};
// Five glyphs in two orders and two colours give 20 pictures. The key size, for example, yields
// ic_sort_size_asc.png, ic_sort_size_desc.png and the same two with _def.
for (const [key, glyph] of Object.entries(SORT_GLYPHS)) {
  // Must equal the icon path held by the sort options, which carry no suffix or extension; a glyph
  // key that differs leaves its row without a picture.
  const stem = `assets/images/ic_sort_${key}`;
  sortAssets[`${stem}_asc.png`] = sortIcon(glyph, 'asc', BLUE);
  sortAssets[`${stem}_desc.png`] = sortIcon(glyph, 'desc', BLUE);
  // The _def pictures are the grey ones, for rows that are not selected.
  sortAssets[`${stem}_asc_def.png`] = sortIcon(glyph, 'asc', GREY);
  sortAssets[`${stem}_desc_def.png`] = sortIcon(glyph, 'desc', GREY);
}

/**
 * The keys look like file paths but serve as lookup names; the values are the addresses to show.
 * Elements keep the key in data-asset, because the encoded address says little about which picture
 * it is. Three entries are taken over from AppAssets under the same names, so they change along
 * with that table.
 */
export const FrameAssets: Record<string, string> = {
  ...sortAssets,
  'assets/images/ic_mode_grid.png': svg(`<g stroke="${DARK}" stroke-width="1.8"><rect x="3" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5"/></g>`),
  'assets/images/ic_mode_list.png': svg(`<g stroke="${DARK}" stroke-width="1.8"><path d="M8 5h13M8 12h13M8 19h13"/><circle cx="3.5" cy="5" r="1"/><circle cx="3.5" cy="12" r="1"/><circle cx="3.5" cy="19" r="1"/></g>`),
  'assets/images/ic_down_open.png': svg(`<path d="M6 15l6-6 6 6" stroke="${BLUE}" stroke-width="2.2"/>`),
  'assets/images/ic_down_close.png': svg(`<path d="M6 9l6 6 6-6" stroke="#999999" stroke-width="2.2"/>`),
  'assets/images/icon_add.png': svg(
    `<circle cx="25" cy="25" r="23" fill="${BLUE}"/><path d="M25 15v20M15 25h20" stroke="#FFFFFF" stroke-width="3.4"/>`,
    '0 0 50 52',
  ),
  'assets/images/ic_empty.png': svg(
    `<rect x="22" y="34" width="76" height="56" rx="8" fill="#F1F3F7"/><path d="M22 50h26l6 8h12l6-8h26" stroke="#C9CED8" stroke-width="3"/><path d="M44 24l6 8M60 20v10M76 24l-6 8" stroke="#C9CED8" stroke-width="3"/>`,
    '0 0 120 100',
  ),
  'assets/images/mydir_no_disk.png': svg(
    `<rect x="24" y="22" width="112" height="76" rx="10" fill="#F1F3F7" stroke="#C9CED8" stroke-width="3"/><circle cx="80" cy="60" r="20" stroke="#C9CED8" stroke-width="3"/><circle cx="80" cy="60" r="4" fill="#C9CED8"/><path d="M104 84l22 22M126 84l-22 22" stroke="#FF6B6B" stroke-width="4"/>`,
    '0 0 160 120',
  ),
  'assets/images/bg_menu.png': svg(`<path d="M4 8h78l6-7 6 7h2a4 4 0 0 1 4 4v84a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z" fill="#333333" fill-opacity="0.92"/>`, '0 0 100 100', true),
  'assets/images/menu_create.png': svg(`<g stroke="#FFFFFF" stroke-width="1.8"><path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path d="M12 10.5v5M9.5 13h5"/></g>`),
  'assets/images/ic_search.png': AppAssets['assets/images/ic_search.png'],
  'assets/images/ic_home_trans.png': AppAssets['assets/images/ic_home_trans.png'],
  'assets/images/ic_home_more.png': AppAssets['assets/images/ic_home_more.png'],
  'assets/images/ic_clear.png': svg(`<circle cx="12" cy="12" r="9" fill="#C4C8D0"/><path d="M9 9l6 6M15 9l-6 6" stroke="#FFFFFF" stroke-width="1.8"/>`),
  'assets/images/icon_del.png': svg(`<g stroke="#999999" stroke-width="1.8"><path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/></g>`),
};

/** The address of a picture of the frame; the empty text for a name it does not draw. */
export function frameAsset(name: string): string {
  // The fallback also covers a name whose entry is undefined, as one taken from AppAssets would be
  // if that table lacked it.
  return FrameAssets[name] ?? '';
}
