/*
 * Shows one feed item at full size and times how long the page is on screen. The item arrives in
 * the route's arguments; its picture loads through an image provider that the user can retry after
 * a failure, and the prompt and style lines appear when the item has them. Life-cycle events go
 * through a pure step function together with the previous event, which a ref holds, and the
 * resulting start or end is passed to the statistics. The button hands the item's category and
 * params to the shared routing logic.
 */
import { useRef, useState } from 'react';
import { Global, useLocalizations } from '@brindlewax/core';
import { BwAppBar, BwNetworkImageProvider, PageLoadingIndicator, imageCache, useImageProvider } from '@brindlewax/ui';
import type { DiscoverRecommendItem } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { aspectRatio } from '../../../model/discover/waterfall_layout';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';
import { ImageLoadFailedView } from '../../widgets/image_load_failed_view';
import { type PageLifecycleEvent, usePageLifecycle, useRouteData, useRouter } from '../../router';
import { ActivityRouteLogic } from './activity_route_logic';

const lineStyle = appTextStyle(14, 400);
const DURATION_EVENT = 'template_duration';

/** What the time on the page does at each life-cycle event; a repeated event does nothing. */
export function templateDurationStep(event: PageLifecycleEvent, last: PageLifecycleEvent | undefined): 'start' | 'end' | undefined {
  // Just the directly preceding event counts as a repeat: visible, visible gives one 'start',
  // while push, visible gives 'start' for both.
  if (event === last) return undefined;
  if (event === 'push' || event === 'visible') return 'start';
  if (event === 'invisible' || event === 'pop') return 'end';
  return undefined;
}

function DetailImage({ item }: { item: DiscoverRecommendItem }) {
  const [attempt, setAttempt] = useState(0);
  // The first attempt uses the plain cache key and later ones add a suffix, so "abc" becomes
  // "abc#1" after one reload and the retry has a different key from the load that failed.
  const provider = new BwNetworkImageProvider(item.imageUrl.url, `${item.imageUrl.cacheKey}${attempt ? `#${attempt}` : ''}`, { headers: Global.mediaHttpHeader });
  const state = useImageProvider(provider);
  // The box takes its shape from the item's own width and height, so it keeps its size while the
  // indicator, the error or the picture is inside.
  const ratio = aspectRatio(item.width, item.height);
  return (
    <div data-detail-image={state.status} style={{ width: '100%', aspectRatio: String(ratio), borderRadius: 12, overflow: 'hidden', background: 'rgba(255,255,255,0.06)' }}>
      {state.status === 'complete' ? (
        <img src={state.image.src} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : state.status === 'failed' ? (
        <ImageLoadFailedView
          error={state.error}
          onReload={() => {
            // Drops the entry of the failed attempt before the counter changes, because the next
            // render builds a provider with another key.
            imageCache.evict(provider.cacheId);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <PageLoadingIndicator />
      )}
    </div>
  );
}

/** One feed item: its picture, its prompt and style, and "Try this style". */
export function DiscoverDetailPage() {
  const { args } = useRouteData<{ recommendItem: DiscoverRecommendItem }>();
  // The page needs its route arguments: without them this line throws before anything is drawn.
  const item = args!.recommendItem;
  const router = useRouter();
  const texts = S.of(useLocalizations());
  // A ref, since the last event must outlive a render but a change to it should not cause one.
  const last = useRef<PageLifecycleEvent | undefined>(undefined);
  usePageLifecycle((event) => {
    const step = templateDurationStep(event, last.current);
    // Stored even when the event gives no step, so the next comparison is with the event that
    // really came last.
    last.current = event;
    if (step === 'start') StatisticsUtil.startEvent(DURATION_EVENT);
    else if (step === 'end') StatisticsUtil.endEvent(DURATION_EVENT);
  });

  const prompt = item.params?.prompt;
  const style = item.params?.style;
  const line = (label: string, value: string) => (
    <p style={{ ...lineStyle.css, margin: 0, color: 'white', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 100, overflow: 'hidden' }}>
      <span style={{ opacity: 0.64 }}>{label}</span>
      {'\u2009'}
      {value}
    </p>
  );
  return (
    <div data-discover-detail="" style={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%', background: 'black', color: 'white', display: 'flex', flexDirection: 'column' }}>
      <BwAppBar style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 'calc(env(safe-area-inset-top) + 44px) 16px 0' }}>
        <DetailImage item={item} />
      </div>
      <div style={{ padding: '24px 16px calc(16px + env(safe-area-inset-bottom))', marginTop: -64, position: 'relative', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.85) 40%, black)' }}>
        {prompt && line(texts.discoverPrompt, prompt.text)}
        {style && (
          <>
            <div style={{ height: 8 }} />
            {line(texts.style, style.name)}
          </>
        )}
        <div style={{ height: 16 }} />
        <BigButton width={Infinity} onPressed={() => void ActivityRouteLogic.handleTaskPlayCategory(router, item.category, item.params)}>
          {texts.tryStyle}
        </BigButton>
      </div>
    </div>
  );
}
