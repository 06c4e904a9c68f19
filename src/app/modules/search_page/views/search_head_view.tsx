/*
 * Draws the search bar and ties its input to the controller's text and focus objects. The input is
 * controlled: a keystroke goes to setText, whose listener decides whether the clear control shows,
 * and the new text comes back through the redraw. A search starts either from the "搜索" control or
 * from submitting the form, and the two reach the controller by different methods.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { assetUrl } from '../../../common/assets';
import { AppPages } from '../../../routes/app_pages';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';
import { SearchPageController } from '../controllers/search_page_controller';

/** The search page's head: back, the keyword field with its clear control, and "搜索". */
export const SearchHeadView = observer(function SearchHeadView() {
  const c = Get.find(SearchPageController);
  // Reading its text during the render subscribes this observer, so the input follows changes made
  // elsewhere, such as a tap on a history chip.
  const tc = c.textController;
  return (
    <div data-role="search-head" style={{ display: 'flex', alignItems: 'center', height: dp(52), padding: `0 ${dp(16)} 0 ${dp(8)}`, flex: 'none' }}>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <img src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
      </div>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load the page
          // again, losing the app's state.
          e.preventDefault();
          // the keyboard's search action ends the field's editing
          c.focusNode.input?.blur();
          // Passes the stored text, which matches what the input shows. An empty one is dropped by
          // onSubmitted, so submitting an empty field only ends the editing.
          c.onSubmitted(tc.text);
        }}
        style={{ flex: 1, minWidth: 0, height: dp(34), borderRadius: dp(17), background: '#F3F4F6', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}` }}
      >
        <img src={frameAsset('assets/images/ic_search.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16), flex: 'none' }} />
        <input
          ref={(el) => c.focusNode.attach(el)}
          data-role="keyword-field"
          type="text"
          enterKeyHint="search"
          placeholder="请输入关键词"
          value={tc.text}
          onChange={(e) => tc.setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, marginLeft: dp(6), border: 'none', outline: 'none', background: 'transparent', fontSize: dp(14), padding: 0, color: '#333333' }}
        />
        {c.showClear && (
          <img
            role="button"
            aria-label="清除"
            data-role="clear"
            src={frameAsset('assets/images/ic_clear.png')}
            alt=""
            draggable={false}
            onClick={() => tc.clear()}
            style={{ width: dp(16), height: dp(16), flex: 'none', cursor: 'pointer' }}
          />
        )}
        <span style={{ width: 1, height: dp(14), background: '#D8D8D8', margin: `0 ${dp(10)}`, flex: 'none' }} />
        <span role="button" data-role="search-action" onClick={() => c.onSearchTap()} style={{ color: '#2A85FF', fontSize: dp(14), flex: 'none', cursor: 'pointer' }}>
          搜索
        </span>
      </form>
    </div>
  );
});
