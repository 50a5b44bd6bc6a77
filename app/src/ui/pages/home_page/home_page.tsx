import { useEffect } from 'react';
import { Log, useLocalizations } from '@brindlewax/core';
import { S as UiS, ViewStateEmptyWidget, type Color } from '@brindlewax/ui';
import { Assets } from '../../../assets/assets';
import type { SvgGenImage } from '../../../assets/assets';
import { TabsView, useTabsRouter } from '../../router';
import { HomeStartUp, startDetached } from './home_start_up';

const inactiveTint: Color = 0x7affffff;
const activeTint: Color = 0xe1ffffff;

/** The home tabs in order, with their bar icons and fixed accessible names. */
export const homeTabs: ReadonlyArray<{ route: string; icon: SvgGenImage; label: string }> = [
  { route: 'DiscoverTab', icon: Assets.icons.tabDiscover, label: 'Discover' },
  { route: 'CreateTab', icon: Assets.icons.tabCreate, label: 'Create' },
  { route: 'ProfileTab', icon: Assets.icons.tabProfile, label: 'Profile' },
];

/** The names of the application's life-cycle states in the log. */
export type AppLifecycleState = 'resumed' | 'paused';

/** Logs each change; on going to the background the log file is flushed. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  Log.i('HomePage', `app state: ${state}`);
  if (state === 'paused') {
    try {
      Log.flush();
    } catch {
      // a failed flush is not reported
    }
  }
}

/** The page of "/": the three tabs above a black bottom bar. */
export function HomePage() {
  const tabs = useTabsRouter();

  useEffect(() => {
    const source = HomeStartUp.appState;
    const unsubscribe = source?.subscribe((foreground) => didChangeAppLifecycleState(foreground ? 'resumed' : 'paused'));
    const checks = HomeStartUp.checks;
    startDetached('version check', () => checks.checkUpgradeOnBackground());
    startDetached('activity pop-up check', () => checks.checkActivityPopupOnBackground());
    startDetached('push permission', () => checks.requestPushPermission());
    startDetached('refresh defaults', () => checks.installRefreshDefaults());
    return () => unsubscribe?.();
  }, []);

  return (
    <div data-home-page="" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: 'black' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <TabsView fadeMs={300} />
      </div>
      <nav
        role="tablist"
        aria-label="Home"
        style={{ display: 'flex', flexShrink: 0, background: 'black', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {homeTabs.map((tab, index) => {
          const active = index === tabs.activeIndex;
          return (
            <button
              key={tab.route}
              type="button"
              role="tab"
              aria-label={tab.label}
              aria-selected={active}
              className="bw-unbutton"
              onClick={() => tabs.setActiveIndex(index)}
              style={{ flex: 1, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none' }}
            >
              {tab.icon.svg({ width: 24, height: 24, color: active ? activeTint : inactiveTint })}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** What a tab shows until its own page is built. */
export function EmptyTabPage() {
  return <ViewStateEmptyWidget text={UiS.of(useLocalizations()).noData} image={Assets.icons.empty.svg({ width: 120, height: 120 })} />;
}
