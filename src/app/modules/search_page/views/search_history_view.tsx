/*
 * Shows the stored keywords as tappable chips under a title with a delete icon. It keeps no state:
 * a chip's tap and the delete icon go to the controller, and the change in its observable history
 * redraws this view.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';
import { SearchPageController } from '../controllers/search_page_controller';
import { DisplayName } from '../../../widget/display_name';

/** The keywords searched before, newest first, as chips. */
export const SearchHistoryView = observer(function SearchHistoryView() {
  const c = Get.find(SearchPageController);
  // A chip's key joins index and keyword because the older stored form may repeat a text: 'a,b,a'
  // gives '0-a', '1-b' and '2-a', where the keyword alone would clash. The 'pre' white space keeps
  // a keyword made of spaces from collapsing, and long ones are cut off at the maximum width.
  return (
    <div data-role="search-history" style={{ padding: `${dp(12)} ${dp(16)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(30) }}>
        <span style={{ fontSize: dp(15), fontWeight: 'bold', color: '#333333' }}>搜索历史</span>
        <img
          role="button"
          aria-label="清空搜索历史"
          data-role="history-clear"
          src={frameAsset('assets/images/icon_del.png')}
          alt=""
          draggable={false}
          onClick={() => c.clearHistoryKeys()}
          style={{ width: dp(18), height: dp(18), cursor: 'pointer' }}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(10), marginTop: dp(10) }}>
        {c.historyKeys.map((k, i) => (
          <span
            key={`${i}-${k}`}
            role="button"
            data-role="history-chip"
            onClick={() => c.onChipTap(k)}
            style={{
              maxWidth: dp(300),
              minHeight: dp(28),
              lineHeight: dp(28),
              padding: `0 ${dp(12)}`,
              borderRadius: dp(14),
              background: '#F3F4F6',
              fontSize: dp(13),
              color: '#333333',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            <DisplayName name={k} />
          </span>
        ))}
      </div>
    </div>
  );
});
