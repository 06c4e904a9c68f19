/*
 * Builds the three file pickers around tab lists that share one controller. The document and
 * WeChat pickers put their tabs side by side in a horizontal scroller, and the controller's
 * curTabIndex links strip and scroller: a tap changes the index and an effect scrolls to it, while
 * a finished swipe changes the index from the scroll position. The folder picker has a single list
 * and a breadcrumb row instead, which sets the controller's folder and then asks for a new
 * listing.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../framework';
import { PathUtil } from '../../../utils/path_util';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { ALL_TAB_TITLE, DOC_TABS, FileTabModel, WECHAT_TABS } from '../models/file_tab_model';
import { FileBottomBarView } from './file_bottom_bar_view';
import { FileTitleBarView } from './file_title_bar_view';
import { TablistSelectorView } from './tablist_selector_view';

const frameStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' } as const;

/** The tab strip and the tabs' lists side by side; a tab's list is built when it is first shown, then kept. */
const TabbedBody = observer(function TabbedBody({ c, kind, tabs }: { c: FileSelectorController; kind: 'doc' | 'wechat'; tabs: ReadonlyArray<[string, readonly string[]]> }) {
  // Created once per mount, so each list keeps the same model object across renders. Titles also
  // serve as React keys and must be unique within `tabs`.
  const [models] = useState(() => tabs.map(([t]) => new FileTabModel(t)));
  // Requested once for the whole strip and matched to the models by index.
  const [tags] = useState(() => c.tabTags(tabs.length));
  // Indexes are only ever added, so a list once shown stays mounted when the user moves to another
  // tab. If the controller starts on a tab other than 0, the effect below adds that one.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const body = useRef<HTMLDivElement>(null);
  const current = c.curTabIndex;

  useEffect(() => {
    // Changing `built` runs the effect a second time; the has() check then stops it from looping.
    if (!built.has(current)) setBuilt(new Set([...built, current]));
    const el = body.current;
    // Scrolls only when the body rests nearer to another tab. At width 360 with tab 2 current,
    // scrollLeft 0 rounds to 0 and moves to 720; after a swipe that already reached 720 nothing
    // happens. Math.max avoids dividing by zero while the body has no width.
    if (el && Math.round(el.scrollLeft / Math.max(el.clientWidth, 1)) !== current) el.scrollTo({ left: current * el.clientWidth });
  }, [current, built]);

  return (
    <>
      <div data-role="tab-strip" style={{ flex: 'none', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', borderBottom: '1px solid #F2F2F2' }}>
        {models.map((m, i) => (
          <div
            key={m.title}
            role="tab"
            aria-selected={i === current}
            data-role="tab"
            onClick={() => c.selectTab(i)}
            style={{ flex: 'none', position: 'relative', padding: `0 ${dp(14)}`, height: dp(44), display: 'flex', alignItems: 'center', fontSize: dp(15), cursor: 'pointer', color: i === current ? '#2A85FF' : '#333333', fontWeight: i === current ? 'bold' : 'normal' }}
          >
            {m.title}
            {i === current && <div style={{ position: 'absolute', left: '50%', bottom: dp(4), width: dp(16), height: dp(3), marginLeft: dp(-8), borderRadius: dp(2), background: '#2A85FF' }} />}
          </div>
        ))}
      </div>
      <div
        ref={body}
        data-role="tab-body"
        onScroll={(e) => {
          // Fires throughout a swipe, so a position counts only within 2 pixels of a tab's start.
          // At width 360, scrollLeft 540 rounds to tab 2 but is 180 away and is ignored, while 719
          // is 1 away and selects it.
          const el = e.currentTarget;
          const i = Math.round(el.scrollLeft / Math.max(el.clientWidth, 1));
          // a swipe that settled on another tab
          if (i !== c.curTabIndex && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) c.selectTab(i);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {models.map((m, i) => (
          <div key={m.title} style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
            {built.has(i) && <TablistSelectorView frame={c} index={i} tabModel={m} selectType={kind} tag={tags[i]} />}
          </div>
        ))}
      </div>
    </>
  );
});

export const FileDocSelectorView = ({ c }: { c: FileSelectorController }) => (
  <div data-role="file-selector" data-kind="doc" style={frameStyle}>
    <FileTitleBarView c={c} title="选择文档" />
    <TabbedBody c={c} kind="doc" tabs={DOC_TABS} />
    <FileBottomBarView c={c} />
  </div>
);

export const FileWechatSelectorView = ({ c }: { c: FileSelectorController }) => (
  <div data-role="file-selector" data-kind="wechat" style={frameStyle}>
    <FileTitleBarView c={c} title="微信文件" />
    <TabbedBody c={c} kind="wechat" tabs={WECHAT_TABS} />
    <FileBottomBarView c={c} />
  </div>
);

/** "手机目录" and the segments of the folder below the storage root; a tap lists that folder. */
const Breadcrumbs = observer(function Breadcrumbs({ c }: { c: FileSelectorController }) {
  const segs = PathUtil.getPathList(c.localDirOfFile);
  // The first three segments stand for the storage root, which the fixed first crumb replaces:
  // storage, emulated, 0, Download gives two crumbs. With three segments or fewer only the root
  // crumb remains. The row scrolls to its end when the number of crumbs changes.
  const items = ['手机目录', ...segs.slice(3)];
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    row.current?.scrollTo({ left: row.current.scrollWidth });
  }, [items.length]);
  // Nested folders may have the same name, so the crumb keys include the position.
  return (
    <div ref={row} data-role="crumbs" style={{ flex: 'none', height: dp(40), display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'pre', padding: `0 ${dp(16)}`, fontSize: dp(13), scrollbarWidth: 'none', background: '#F7F8FA' }}>
      {items.map((name, i) => (
        <Fragment key={`${i}:${name}`}>
          <span
            role="button"
            data-role="crumb"
            onClick={() => {
              // Crumb i belongs to segment i + 2: the root crumb to index 2 ("0"), the next to
              // index 3. With fewer than three segments index 2 would not exist, hence the fixed
              // root list.
              c.localDirOfFile = c.getDestDirPath(segs.length >= 3 ? segs : ['storage', 'emulated', '0'], i + 2);
              // Takes no folder argument, so the path has to be set first.
              void c.getLocalDirOfFile();
            }}
            style={{ cursor: 'pointer', color: i === items.length - 1 ? '#333333' : '#2A85FF' }}
          >
            {name}
          </span>
          {i < items.length - 1 && <span style={{ color: '#999999' }}>{'  >  '}</span>}
        </Fragment>
      ))}
    </div>
  );
});

/**
 * With a single list there is no strip and no lazy building: the list at index 0 is mounted right
 * away.
 */
export const FileAllSelectorView = function FileAllSelectorView({ c }: { c: FileSelectorController }) {
  // The title matters although no tab shows it: for this kind, tabListing returns a folder listing
  // only for ALL_TAB_TITLE and null for any other title.
  const [model] = useState(() => new FileTabModel(ALL_TAB_TITLE));
  const [[tag]] = useState(() => c.tabTags(1));
  return (
    <div data-role="file-selector" data-kind="all" style={frameStyle}>
      <FileTitleBarView c={c} title="手机目录" />
      <Breadcrumbs c={c} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TablistSelectorView frame={c} index={0} tabModel={model} selectType="all" tag={tag} />
      </div>
      <FileBottomBarView c={c} />
    </div>
  );
};
