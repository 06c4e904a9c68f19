/*
 * Draws the tab shell as a page area above a bottom bar, both following the same TabsController. A
 * tap on the bar goes to the controller, and the back key either returns to the home tab or is
 * left to RootBackPress. A page is mounted when its tab first shows and is then only hidden, until
 * a new pagesBuild discards the set. When the controller has emptied its pages, the area first
 * unmounts them and then has the controller close what they leave behind.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { FormColors } from '../../../widget/form_field';
import { TabsController } from '../controllers/tabs_controller';
import { RootBackPress } from '../root_back_press';
import { TabAssets } from '../tab_assets';
import { TABS } from './tab_pages';

export interface TabsViewProps {
  /** design units of the bar's icons (24 by 24) */
  iconSize?: number;
}

const PageArea = observer(function PageArea({ c }: { c: TabsController }) {
  // a page is built the first time its tab shows and then stays, until the pages are built anew
  const built = useRef({ build: c.pagesBuild, pages: new Set<number>() });
  // Reset during render, not in an effect, so tabs visited in the former build are not mounted in
  // the new one. If tabs 0 and 1 were visited and 0 is showing, the new set holds just 0.
  if (built.current.build !== c.pagesBuild) built.current = { build: c.pagesBuild, pages: new Set() };
  const page = c.pageController.page;
  // Added before the pages are drawn, so the current tab appears in this same pass. Adding an
  // index again changes nothing, which keeps repeated renders harmless.
  built.current.pages.add(page);
  const build = c.pagesBuild;
  // Effects run after the commit, so the dropped pages are already unmounted when their
  // controllers close. Emptying the pages must come with a new pagesBuild, since that is the
  // dependency that runs this again.
  useEffect(() => {
    if (c.pages.length === 0) c.closeDroppedPages();
  }, [c, build]);
  // The build number in the key makes React mount a fresh page after a rebuild instead of reusing
  // the one at the same index.
  return (
    <div className="lanqi-tabs-pages" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      {c.pages.map((p, i) =>
        built.current.pages.has(i) ? (
          <div
            key={`${build}.${i}`}
            data-tab-page={i}
            aria-hidden={i !== page}
            style={{ position: 'absolute', inset: 0, display: i === page ? 'block' : 'none' }}
          >
            {p}
          </div>
        ) : null,
      )}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c, iconSize }: { c: TabsController; iconSize: number }) {
  return (
    <div
      className="lanqi-tabs-bar"
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        background: '#FFFFFF',
        borderTop: '0.5px solid #EEEEEE',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {TABS.map((t, i) => {
        // The bar follows currentIndex while the page area follows pageController.page, so the
        // controller has to move both together.
        const selected = i === c.currentIndex;
        return (
          <div
            key={t.label}
            role="tab"
            aria-selected={selected}
            onClick={() => c.selectTab(i)}
            style={{
              flex: 1,
              height: dp(56),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img
              src={TabAssets[selected ? t.selectedIcon : t.icon]}
              alt=""
              draggable={false}
              style={{ width: dp(iconSize), height: dp(iconSize) }}
            />
            <span
              style={{ marginTop: dp(3), fontSize: dp(11), color: selected ? FormColors.accent : FormColors.secondary }}
            >
              {t.label}
            </span>
          </div>
        );
      })}
    </div>
  );
});

/** "/tabs": the main screen, four kept-alive pages over the bottom bar. */
export const TabsView = observer(function TabsView({ iconSize = 24 }: TabsViewProps) {
  const c = Get.find(TabsController);
  const backPress = useRef<RootBackPress | null>(null);
  // Created once and kept across renders; a new instance on each render would be armed again and
  // forget the first press.
  backPress.current ??= new RootBackPress();
  useEffect(() => () => backPress.current?.dispose(), []);
  useBackHandler(() => {
    const rule = backPress.current!;
    // the flag is tested before the index: a second press within the window ends the app from any tab
    if (rule.isArmed && c.currentIndex !== 0) c.jumpToMainPage();
    else rule.press();
    return true;
  });
  return (
    <div className="lanqi-tabs" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PageArea c={c} />
      <BottomBar c={c} iconSize={iconSize} />
    </div>
  );
});
