/*
 * Draws the discover tab as a single scrolling column: a toolbar, a banner, a bar of categories
 * and the grid of the active category. The feed provider decides between loading, error and
 * content; each grid then watches a provider of its own, picked by category id. Tabs and sideways
 * swipes both go through one select function, which changes the active index, records the category
 * as visited and corrects the shared scroll position. Taps on banners and tiles are passed to the
 * shared routing logic, and full visibility of the tab triggers the activity pop-up check.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { BannerSwiper, BwImage, BwTab, PageLoadingIndicator, ViewStateErrorWidget, VisibilityDetector, cssColor } from '@brindlewax/ui';
import type { DiscoverRecommendItem, DiscoverRecommendResponse } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { activityPopupProvider } from '../../../model/activity/activity_popup_view_model';
import { AppNavigator } from '../../../model/app_navigator';
import { getCategoryImagesProvider, loadDiscoverProvider } from '../../../model/discover/discover_providers';
import { aspectRatio } from '../../../model/discover/waterfall_layout';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { appTextStyle } from '../../widgets/app_text_styles';
import { CoverWaterfallFlow, kWaterfallItemWidth, resizedCacheKey } from '../../widgets/cover_waterfall_flow';
import { useRouter } from '../../router';
import { ActivityRouteLogic } from './activity_route_logic';

/**
 * Both heights also serve as sticky offsets and scroll limits below: the category bar sticks
 * directly under the toolbar, at 44 pixels.
 */
const TOOLBAR_HEIGHT = 44;
const CATEGORY_BAR_HEIGHT = 45;
const titleStyle = appTextStyle(20, 600);

/** A name for a tile or banner that has no text of its own: its style, else its prompt. */
export function itemLabel(item: DiscoverRecommendItem): string | undefined {
  // `??` passes over null and undefined alone, so an empty style name is still returned. Callers
  // add their own fallback for undefined.
  return item.params?.style?.name ?? item.params?.prompt?.text ?? undefined;
}

/** The discover tab: the feed with its banner, its categories and one waterfall grid per category. */
export function DiscoverPage() {
  const feed = useWatch(loadDiscoverProvider);
  const container = useProviderContainer();
  return (
    <div data-discover-page="" style={{ width: '100%', height: '100%', background: 'black', color: 'white', position: 'relative', isolation: 'isolate' }}>
      {feed.when({
        loading: () => <PageLoadingIndicator />,
        error: (error) => <ViewStateErrorWidget error={error} onRetry={() => container.invalidate(loadDiscoverProvider)} />,
        data: (value) => <DiscoverFeed feed={value} />,
      })}
    </div>
  );
}

function DiscoverFeed({ feed }: { feed: DiscoverRecommendResponse }) {
  const texts = S.of(useLocalizations());
  const container = useProviderContainer();
  const scroller = useRef<HTMLDivElement>(null);
  // Read once when the feed mounts, so a later window resize leaves the header's measures as they
  // are. 393 stands in where there is no window.
  const [screenWidth] = useState(() => (typeof window === 'undefined' ? 393 : window.innerWidth));
  // The banner keeps a 393 by 315 shape at any screen width. At 393 the banner is 315 high and
  // each shadow 113; at 786 they are 630 and 226.
  const bannerHeight = (screenWidth * 315) / 393;
  const shadowHeight = (screenWidth * 113) / 393;
  // The header box is pulled up under the transparent toolbar by a negative margin. At a width of
  // 393 it ends at 315 - 44 = 271, so the category bar reaches its sticky place after 271 - 44 =
  // 227 pixels of scrolling. That 227 is the limit used by the scroll code below.
  const headerHeight = bannerHeight - TOOLBAR_HEIGHT;
  const [bannerIndex, setBannerIndex] = useState(0);
  const [active, setActive] = useState(0);
  // A grid is first mounted when its category is selected and afterwards stays mounted but hidden,
  // so its provider is not watched before it is needed and switching back does not rebuild it. The
  // first category starts as visited because it is active from the beginning.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [collapsed, setCollapsed] = useState(false);
  const categories = feed.categories;

  // Makes the category at `index` active. It must be rebuilt when the number of categories or the
  // header height changes, as it uses both.
  const select = useCallback(
    (index: number) => {
      // Swipes pass the active index plus or minus one without checking it, so a swipe beyond the
      // first or last category ends here.
      if (index < 0 || index >= categories.length) return;
      setActive(index);
      // A new Set is needed for React to notice the change; returning the same one for a known
      // index avoids a pointless update.
      setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
      // The grids share this one scroller, so the old grid's depth would carry over to the next.
      // With a limit of 227, a position of 900 is pulled back to 227, while 100 stays because the
      // header is still partly open.
      const el = scroller.current;
      // The new grid starts at its top under the collapsed header.
      if (el && el.scrollTop > headerHeight - TOOLBAR_HEIGHT) el.scrollTop = headerHeight - TOOLBAR_HEIGHT;
    },
    [categories.length, headerHeight],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // One pixel of tolerance turns the toolbar black slightly before the category bar sticks, at
    // 226 instead of 227, so a fractional scroll position cannot leave it transparent. Repeated
    // equal values cost little, since React drops an unchanged state.
    const onScroll = () => setCollapsed(el.scrollTop >= headerHeight - TOOLBAR_HEIGHT - 1);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [headerHeight]);

  // Swiping the body left or right moves to the next or previous category.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    // Each start point serves one release; a release without a matching press on the body is
    // ignored.
    swipe.current = undefined;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // The move must exceed 60 pixels sideways and be more than twice as wide as it is high, so
    // scrolling does not change the category. dx -80 with dy 30 selects the next one; dx -80 with
    // dy 50 fails, because 80 is not above 100.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) select(active + (dx < 0 ? 1 : -1));
  };

  const onVisibility = (fraction: number) => {
    // Acts when the tab is entirely in view and the document itself is visible, so a partly shown
    // tab or a background window asks for no pop-up.
    if (fraction < 1 || (typeof document !== 'undefined' && document.visibilityState !== 'visible')) return;
    // There may be no mounted root view at this moment; the check is then skipped, and a later
    // visibility report can run it.
    const view = AppNavigator.current;
    if (view) container.read(activityPopupProvider).showActivityPopupDialog(view);
  };

  const banners = feed.banners;
  return (
    <VisibilityDetector onVisibilityChanged={onVisibility} style={{ width: '100%', height: '100%' }}>
      <div ref={scroller} data-discover-scroll="" style={{ width: '100%', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 3,
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            background: collapsed ? 'black' : 'transparent',
            transition: 'background 150ms linear',
          }}
        >
          <h1 style={{ ...titleStyle.css, margin: 0, color: 'white', letterSpacing: 0.6 }}>{texts.explore}</h1>
        </div>
        <div data-discover-banner="" style={{ position: 'relative', height: headerHeight, marginTop: -TOOLBAR_HEIGHT, overflow: 'hidden' }}>
          {banners.length > 0 && (
            <>
              <BannerSwiper
                count={banners.length}
                designWidth={393}
                designHeight={315}
                onIndexChanged={setBannerIndex}
                itemBuilder={(index) => <BannerItemView data={banners[index]} index={index} />}
              />
              <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: shadowHeight, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))' }} />
              <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: shadowHeight, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))' }} />
              <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 15, background: 'black', borderRadius: '15px 15px 0 0', pointerEvents: 'none' }} />
              {banners.length > 1 && (
                <div aria-hidden="true" data-banner-indicator="" style={{ position: 'absolute', left: 0, right: 0, bottom: 30, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
                  {banners.map((b, i) => {
                    // The remainder keeps the lit dot within the row if the reported index runs
                    // past the number of banners: with 3 banners, index 4 lights the second dot.
                    const on = i === bannerIndex % banners.length;
                    return <span key={b.id} style={{ width: on ? 8 : 4, height: 4, margin: '0 4px', borderRadius: 2, background: cssColor(on ? 0xf2ffffff : 0x28ffffff) }} />;
                  })}
                </div>
              )}
            </>
          )}
        </div>
        <div
          role="tablist"
          aria-label="Categories"
          style={{ position: 'sticky', top: TOOLBAR_HEIGHT, zIndex: 3, height: CATEGORY_BAR_HEIGHT, background: 'black', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '0 8px' }}
        >
          {categories.map((category, index) => (
            <button
              key={`${category.id}-${index}`}
              type="button"
              role="tab"
              aria-selected={index === active}
              className="bw-unbutton"
              onClick={() => select(index)}
              style={{
                flex: 'none',
                minWidth: 44,
                height: CATEGORY_BAR_HEIGHT,
                padding: '0 8px',
                background: 'none',
                border: 'none',
                fontSize: 16,
                fontWeight: index === active ? 600 : 400,
                color: index === active ? 'white' : 'rgba(255,255,255,0.48)',
              }}
            >
              <BwTab text={category.title} />
            </button>
          ))}
        </div>
        <div onPointerDown={onPointerDown} onPointerUp={onPointerUp} style={{ minHeight: `calc(100% - ${CATEGORY_BAR_HEIGHT - 1}px)`, touchAction: 'pan-y' }}>
          {categories.map((category, index) =>
            visited.has(index) ? (
              <div key={`${category.id}-${index}`} role="tabpanel" aria-label={category.title} hidden={index !== active} style={{ paddingTop: 0 }}>
                <StyleGridView id={category.id} label={category.title} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </VisibilityDetector>
  );
}

function BannerItemView({ data, index }: { data: DiscoverRecommendItem; index: number }) {
  const router = useRouter();
  // Banners without a style or prompt are numbered from 1 for screen readers, so index 0 reads
  // "Banner 1".
  const label = itemLabel(data) ?? `Banner ${index + 1}`;
  return (
    <button
      type="button"
      className="bw-unbutton"
      aria-label={label}
      onClick={() => void ActivityRouteLogic.handelClickType(router, data)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 'none', background: 'none' }}
    >
      <BwImage url={data.coverUrl.url} cacheKey={data.coverUrl.cacheKey} fit="cover" />
    </button>
  );
}

/** The grid of one category: loading, its error with "Reload", or its tiles in the order received. */
function StyleGridView({ id, label }: { id: string; label: string }) {
  // The provider watched here is also the one invalidated on retry, so reloading a failed category
  // leaves the feed and the other grids alone.
  const provider = getCategoryImagesProvider(id);
  const state = useWatch(provider);
  const container = useProviderContainer();
  return state.when({
    loading: () => (
      <div style={{ height: 240 }}>
        <PageLoadingIndicator />
      </div>
    ),
    error: (error) => (
      <div style={{ height: 360 }}>
        <ViewStateErrorWidget error={error} onRetry={() => container.invalidate(provider)} />
      </div>
    ),
    data: (items) => <CategoryGrid items={items} label={label} />,
  });
}

function CategoryGrid({ items, label }: { items: readonly DiscoverRecommendItem[]; label: string }) {
  const router = useRouter();
  // The ratio is width over height, so a column 150 wide with a ratio of 0.75 gives a tile 200
  // high. The callback keeps its identity until the items change.
  const itemHeight = useCallback((index: number, width: number) => width / aspectRatio(items[index].width, items[index].height), [items]);
  return (
    <CoverWaterfallFlow
      label={label}
      itemCount={items.length}
      itemHeight={itemHeight}
      itemBuilder={(index) => <FeedTile item={items[index]} onTap={() => void ActivityRouteLogic.handelClickType(router, items[index])} />}
    />
  );
}

function FeedTile({ item, onTap }: { item: DiscoverRecommendItem; onTap: () => void }) {
  // The tile works out its size with the same ratio formula as the grid's `itemHeight`. The two
  // have to agree, or the button would not fill the slot laid out for it.
  const width = kWaterfallItemWidth();
  const height = width / aspectRatio(item.width, item.height);
  // The cover is requested for the tile's height, and its cache key is derived from that resized
  // address instead of the key of the full cover.
  const address = item.coverUrl.resizingUrlH(height);
  return (
    <button
      type="button"
      className="bw-unbutton"
      aria-label={itemLabel(item) ?? `Template ${String(item.id)}`}
      onClick={onTap}
      style={{ display: 'block', width, height, padding: 0, border: 'none', borderRadius: 8, overflow: 'hidden', background: 'rgba(255,255,255,0.12)' }}
    >
      <BwImage url={address} cacheKey={resizedCacheKey(address)} fit="cover" width={width} height={height} />
    </button>
  );
}
