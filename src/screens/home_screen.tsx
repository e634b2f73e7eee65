import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { HomeTab, type HomeTabPages } from '../tabs/home_tab';
import type * as TrackerTabModule from '../tabs/habit_tracker_tab';
import type * as SettingsTabModule from '../tabs/settings_tab';
import type * as HabitPageModule from './new_habit_form';
import { RouteAnimation, type RouteAnimationHandle } from '../widgets/home_tab/route_animation';
import { focusHabitBox } from '../widgets/home_tab/focus_habit_box';
import {
  Direction,
  TabSeperatorAnimationWidget,
  type TabSeperatorAnimationWidgetState,
} from '../widgets/tab_seperator_animation_widget';
import {
  BottomTabBar,
  type BottomTabBarHandle,
  type TabBarItem,
} from '../widgets/home_screen/bottom_tab_bar';
import type { OverlayStack } from '../widgets/common/overlay_stack';
import { noteShownTab } from '../widgets/common/back_button';
import {
  useNotificationResponses,
  useOverlays,
  useServices,
  useThemeState,
} from '../widgets/common/app_context';
import { buttonOf } from '../bloc/reminders/reminder_buttons';
import { UnsavedChangeBar } from '../widgets/common/storage_notices';
import { StoragePressureCheck } from '../widgets/home_tab/storage_pressure_notice';
import { DeferredPart, usePart } from '../widgets/common/deferred_part';
import './home_screen.css';

const tabs: readonly TabBarItem[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Tracker', icon: 'note_alt' },
  { label: 'Settings', icon: 'settings' },
];

/** Where the new-habit circle grows from, from the screen's right and bottom edges: the new-habit button. */
const routeAnchor = { x: 20, y: 110 } as const;

/** How long the circle grows before the new-habit page starts to fade in over it. */
export const pageDelayMilliseconds = 400;

/** The pause between the panel covering the screen and uncovering the new tab. */
export const tabSwapPauseMilliseconds = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the home screen opens that the home tab's first paint does not need, each in a file of
 * its own: fetched ahead once the home tab is drawn (by the root), and before a tab or page is
 * shown, so that it is in by the time it is drawn.
 */
export interface HomeScreenParts {
  readonly trackerTab: DeferredPart<typeof TrackerTabModule>;
  readonly settingsTab: DeferredPart<typeof SettingsTabModule>;
  readonly habitPage: DeferredPart<typeof HabitPageModule>;
}

function TrackerTab({ part }: { part: HomeScreenParts['trackerTab'] }) {
  const { HabitTrackerTab } = usePart(part);
  return <HabitTrackerTab />;
}

function SettingsTab({ part }: { part: HomeScreenParts['settingsTab'] }) {
  const { SettingsTab } = usePart(part);
  return <SettingsTab />;
}

/** A tab's content, made anew on every draw; only the shown tab exists. */
function _tabViewer(
  tabIndex: number,
  storagePressure: StoragePressureCheck,
  homeTabPages: HomeTabPages,
  parts: HomeScreenParts,
): ReactNode {
  switch (tabIndex) {
    case 0:
      return <HomeTab storagePressure={storagePressure} pages={homeTabPages} />;
    case 1:
      return <TrackerTab part={parts.trackerTab} />;
    case 2:
      return <SettingsTab part={parts.settingsTab} />;
    default:
      return <div className="tab-placeholder" />;
  }
}

/** The part a tab is drawn from, where it has one of its own. */
const tabPart = (parts: HomeScreenParts, tabIndex: number) =>
  tabIndex === 1 ? parts.trackerTab : tabIndex === 2 ? parts.settingsTab : undefined;

/**
 * The new-habit page grows the circle, opens 400 ms later and shrinks the circle once the page is
 * closed (a tap while it shrinks grows it again from where it stands); a habit added there takes
 * the focus, so a keyboard user goes on from its box. The edit page fades in alone.
 */
function newHomeTabPages(
  overlays: OverlayStack,
  routeAnimation: RefObject<RouteAnimationHandle | null>,
  habitPage: HomeScreenParts['habitPage'],
): HomeTabPages {
  return {
    async openNewHabitPage() {
      void routeAnimation.current?.setStartAnimationTrue();
      // The page's file comes while the circle grows.
      const [{ openHabitPage }] = await Promise.all([habitPage.load(), delay(pageDelayMilliseconds)]);
      const added = await openHabitPage(overlays);
      if (added !== undefined) focusHabitBox(added);
      void routeAnimation.current?.setStartAnimationFalse();
    },
    openEditPage: async (habit) => (await habitPage.load()).openHabitPage(overlays, habit),
  };
}

export function HomeScreen({ parts }: { parts: HomeScreenParts }) {
  const { isNightMode } = useThemeState();
  const { storageQuota } = useServices();
  const overlays = useOverlays();
  // Asked once per start, while the first tab draws.
  const [storagePressure] = useState(() => new StoragePressureCheck(storageQuota));
  // A new object for every swap, so that each one reaches the page, even back to the same tab.
  const [shownTab, setShownTab] = useState({ tabIndex: 0 });
  const { tabIndex } = shownTab;
  const currentTab = useRef(0);
  const swapsUnderWay = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    for (const swapped of swapsUnderWay.current.splice(0)) swapped();
  }, [shownTab]);
  /**
   * Puts the tab on the page and resolves once it is there. The tab is drawn in work that yields
   * to the browser, in slices, while the panel covers the screen: a tab of many parts (the home
   * tab with dozens of habits) is then never one long task.
   */
  const swapIn = useCallback(
    (next: number) =>
      new Promise<void>((resolve) => {
        swapsUnderWay.current.push(resolve);
        startTransition(() => setShownTab({ tabIndex: next }));
      }),
    [],
  );
  const leftSeperator = useRef<TabSeperatorAnimationWidgetState>(null);
  const rightSeperator = useRef<TabSeperatorAnimationWidgetState>(null);
  const tabBar = useRef<BottomTabBarHandle>(null);
  const routeAnimation = useRef<RouteAnimationHandle>(null);
  const [homeTabPages] = useState(() => newHomeTabPages(overlays, routeAnimation, parts.habitPage));

  // A button pressed on a reminder is answered on the home tab.
  const responses = useNotificationResponses();
  useEffect(
    () =>
      responses.watch((response) => {
        if (buttonOf(response.actionId) !== null) tabBar.current?.select(0);
      }),
    [responses],
  );

  const onTabChange = useCallback(
    async (next: number) => {
      const current = currentTab.current;
      if (next === current) return;
      noteShownTab(overlays, next, () => tabBar.current?.select(0));
      const seperator = next > current ? rightSeperator.current : leftSeperator.current;
      currentTab.current = next;
      // The tab's file, where it is not in yet, comes while the panel covers the screen.
      const ready = tabPart(parts, next)?.load();
      await seperator?.startFirstAnimation();
      await ready?.catch(() => undefined);
      await Promise.all([swapIn(next), delay(tabSwapPauseMilliseconds)]);
      await seperator?.startSecondAnimation();
    },
    [overlays, parts, swapIn],
  );

  const activeColor = isNightMode ? 'var(--primary-color-light)' : 'var(--primary-color-dark)';
  // Around the tab, the same from one redraw to the next unless the theme changes the colour.
  const surroundings = useMemo(
    () => (
      <>
        <TabSeperatorAnimationWidget ref={leftSeperator} direction={Direction.left} />
        <TabSeperatorAnimationWidget ref={rightSeperator} direction={Direction.right} />
        <RouteAnimation ref={routeAnimation} anchor={routeAnchor} />
        <BottomTabBar
          ref={tabBar}
          tabs={tabs}
          activeColor={activeColor}
          onTabChange={(index) => void onTabChange(index)}
        />
      </>
    ),
    [activeColor, onTabChange],
  );

  return (
    <div className="home-screen">
      <main className="home-screen-tab" data-tab-index={tabIndex}>
        {/* A tab whose file failed to come in is fetched again as it draws; the panel's colour stands meanwhile. */}
        <Suspense fallback={<div className="tab-placeholder" />}>
          {_tabViewer(tabIndex, storagePressure, homeTabPages, parts)}
        </Suspense>
      </main>
      <UnsavedChangeBar />
      {surroundings}
    </div>
  );
}
