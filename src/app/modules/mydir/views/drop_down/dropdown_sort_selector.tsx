/*
 * Lets the user pick the sort field and direction of a file list. The button finds the list's
 * controller by tag, opens a panel as a route entry and waits for it to close. The panel reads the
 * options and the order from that controller, and a tap passes the option to chooseSortOption
 * before the entry is removed. The button's label comes from the parent, so the parent has to
 * redraw for a new choice to show.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Get, Nav, dp, type RouteEntry } from '../../../../../framework';
import { MydirController } from '../../controllers/mydir_controller';
import { DropDownButtonFace } from './dropdown_button_face';
import { openDropDownPanel } from './drop_down_panel';
import { frameAsset } from './frame_assets';
import { chooseSortOption, sortOrderText, sortPanelHeight, sortRowIcon } from './selector_actions';

const BLUE = '#2A85FF';

/**
 * The height follows the number of options: five rows of 50 under 8 units of padding take 258 of
 * the panel's 266.
 */
const SortPanel = observer(function SortPanel({ c, entry }: { c: MydirController; entry: RouteEntry }) {
  const list = c.sortFieldList;
  const order = c.sortOrder;
  return (
    <div data-role="sort-panel" style={{ height: dp(sortPanelHeight(list.length)), display: 'flex', flexDirection: 'column', paddingTop: dp(8), boxSizing: 'border-box' }}>
      {list.map((o) => {
        // Icon and wording depend on both the option and the current order, so a flip of the order
        // redraws the selected row too.
        const icon = sortRowIcon(o, order);
        return (
          <div
            key={o.index}
            role="option"
            aria-selected={o.selected}
            data-role="sort-row"
            onClick={() => {
              chooseSortOption(c, o);
              Nav.removeEntry(entry);
            }}
            style={{ height: dp(50), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(20)}`, cursor: 'pointer' }}
          >
            {icon && <img src={frameAsset(icon)} data-asset={icon} alt="" draggable={false} style={{ width: dp(16), height: dp(16), marginRight: dp(10) }} />}
            <span style={{ flex: 1, fontSize: dp(14), color: o.selected ? BLUE : '#333333' }}>{o.label}</span>
            <span data-role="sort-order-text" style={{ fontSize: dp(12), color: o.selected ? BLUE : '#999999' }}>
              {sortOrderText(o, order)}
            </span>
          </div>
        );
      })}
    </div>
  );
});

/** The sort drop-down of a file list's action bar; works on the list found by `tag`. */
export const DropDownSortSelector = observer(function DropDownSortSelector({ tag, label }: { tag: string; label: string }) {
  // The lookup runs once, when the component mounts; a different tag passed later does not switch
  // the controller.
  const [c] = useState(() => Get.find(MydirController, { tag }));
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLDivElement>(null);
  const show = async () => {
    // The open flag keeps a second tap from stacking another panel on the first.
    if (!button.current || open) return;
    setOpen(true);
    await openDropDownPanel(button.current, (entry) => <SortPanel c={c} entry={entry} />, { fullWidth: true, name: '/DropDownSortSelector' });
    setOpen(false);
  };
  return (
    <div ref={button} role="button" data-role="sort-selector" aria-expanded={open} onClick={() => void show()} style={{ display: 'flex', alignItems: 'center', height: '100%', cursor: 'pointer', minWidth: 0 }}>
      <DropDownButtonFace label={label} open={open} />
    </div>
  );
});
