/*
 * Lets the user narrow the documents list to one format. The button looks up the list's controller
 * by tag, opens a panel as a route entry and holds its open flag until that entry closes. The
 * panel draws the controller's formatList, and a tap hands the option to chooseFormatOption, which
 * works on the same controller. Both components are observers, so changes to the observable state
 * they read redraw them.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Get, Nav, dp, type RouteEntry } from '../../../../../framework';
import { MydirController } from '../../controllers/mydir_controller';
import { DropDownButtonFace } from './dropdown_button_face';
import { openDropDownPanel } from './drop_down_panel';
import { chooseFormatOption } from './selector_actions';

const BLUE = '#2A85FF';

/**
 * Seven formats in four columns make two rows: 16 + 32 + 14 + 32 + 16 = 110 units, which fits the
 * fixed 150 because border-box counts the padding in.
 */
const FormatPanel = observer(function FormatPanel({ c, entry }: { c: MydirController; entry: RouteEntry }) {
  return (
    <div
      data-role="format-panel"
      style={{ height: dp(150), display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', alignContent: 'start', gap: `${dp(14)} ${dp(10)}`, padding: `${dp(16)} ${dp(16)}`, boxSizing: 'border-box' }}
    >
      {c.formatList.map((o) => (
        <div
          key={o.index}
          role="option"
          aria-selected={o.selected}
          data-role="format-cell"
          onClick={() => {
            chooseFormatOption(c, o);
            Nav.removeEntry(entry);
          }}
          style={{
            height: dp(32),
            borderRadius: dp(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dp(13),
            cursor: 'pointer',
            background: o.selected ? BLUE : '#F5F6F8',
            color: o.selected ? '#FFFFFF' : '#333333',
            border: o.selected ? `0.5px solid ${BLUE}` : '0.5px solid #E6E8EC',
          }}
        >
          {o.label}
        </div>
      ))}
    </div>
  );
});

/** The document-format drop-down of the documents tab; its label is always "格式". */
export const DropDownFormatSelector = observer(function DropDownFormatSelector({ tag }: { tag: string }) {
  const [c] = useState(() => Get.find(MydirController, { tag }));
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLDivElement>(null);
  const show = async () => {
    // A second tap while the panel is up must not push another entry.
    if (!button.current || open) return;
    setOpen(true);
    await openDropDownPanel(button.current, (entry) => <FormatPanel c={c} entry={entry} />, { fullWidth: true, name: '/DropDownFormatSelector' });
    // Reached after a choice, a tap on the veil or the back key alike, since the promise settles
    // when the panel closes.
    setOpen(false);
  };
  return (
    <div ref={button} role="button" data-role="format-selector" aria-expanded={open} onClick={() => void show()} style={{ display: 'flex', alignItems: 'center', height: '100%', marginLeft: dp(16), cursor: 'pointer' }}>
      <DropDownButtonFace label="格式" open={open} />
    </div>
  );
});
