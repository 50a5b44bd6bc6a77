/*
 * Draws the welcome page over rows of gliding example pictures and controls how the page is left.
 * The start button leads to `leave`, and so does Back while the page is alone on its stack; the
 * `started` ref they share keeps that to a single run. `leave` takes the page off the stack first
 * and opens home afterwards only if the stack has stayed empty. The picture rows depend on a size
 * and on builder functions that stay the same between renders, since AutoLoopListView restarts its
 * timer when either changes.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { UiUtil, useLocalizations } from '@brindlewax/core';
import { BackDispatcher, cssColor } from '@brindlewax/ui';
import { demoPicture } from '../../../assets/demo_pictures';
import { S } from '../../../l10n/l10n';
import { Constant } from '../../../utils/constant/app_constants';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { HomeRoute, useRouteEntry, useRouter, WebViewRoute } from '../../router';
import { BigButton } from '../../widgets/big_button';
import { AutoLoopListView } from './auto_loop_list_view';

/** The start page's full-width button. */
export function GuideStepButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <BigButton width={Infinity} height={56} radius={12} onPressed={onTap}>
      {label}
    </BigButton>
  );
}

/**
 * Rows 0 to 4 ask demoPicture for the numbers 1 to 20; each further row needs four more pictures.
 */
const ROWS = 5;

/** Picture `index` of row `row`: each row repeats its own four examples. */
export function demoNumber(row: number, index: number): number {
  // Rows take consecutive blocks of four, counted from 1: row 2, index 5 gives 4 * 2 + 1 + 1 = 10.
  // The index must not be negative, because % keeps the sign; AutoLoopListView starts at 0.
  return 4 * row + (index % 4) + 1;
}

function PrivacyView() {
  const s = S.of(useLocalizations());
  const router = useRouter();
  const plain = { color: cssColor(0xa3ffffff) };
  const gap = <span style={{ display: 'inline-block', width: 4 }} />;
  const link = { color: cssColor(0xf5ffffff), background: 'none', border: 'none', padding: 0, font: 'inherit', letterSpacing: 'inherit', cursor: 'pointer' };
  return (
    <p
      data-privacy=""
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: 12,
        letterSpacing: '0.2px',
        lineHeight: 1.5,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span style={plain}>{s.privacyMessage1}</span>
      {gap}
      <button type="button" style={link} onClick={() => void router.push(new WebViewRoute({ url: Constant.termsService, title: s.settingTerms }))}>
        {s.settingTerms}
      </button>
      {gap}
      <span style={plain}>{s.privacyMessage2}</span>
      {gap}
      <button type="button" style={link} onClick={() => void router.push(new WebViewRoute({ url: Constant.privacyPolicy, title: s.settingPolicy }))}>
        {s.settingPolicy}
      </button>
    </p>
  );
}

/** The welcome page of the first launch: gliding example rows, "Get Started" and the legal links. */
export function StartPage() {
  const s = S.of(useLocalizations());
  const entry = useRouteEntry();
  // Read once at mount and kept, so a later change of the screen size leaves the item size and
  // step alone. On a screen 400 wide an item is 184 and a step 196; the extra 12 is the padding of
  // 6 on both sides of a loop item.
  const [screen] = useState(() => UiUtil.screenSize);
  const itemSize = 0.46 * screen.width;
  const step = itemSize + 12;
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const started = useRef(false);

  const leave = () => {
    started.current = true;
    // On a first launch the start page is the only page: the guard waits for it to leave.
    const stack = entry.router.stack;
    // Popping fits only when the page is on top with another beneath it. Alone, or covered by
    // another page, it is taken out by identity, which leaves the other entries in place.
    if (stack.topEntry === entry && stack.canPop()) stack.pop();
    else stack.removeWhere((e) => e === entry);
    // Opened by its own address (a reload) nobody waits for it: go home.
    setTimeout(() => {
      // Checked in a later task, so that promise callbacks set off by the removal run first. If
      // one of them has put a page on the stack by then, home is not opened as well.
      if (!stack.topPage) void stack.navigate(new HomeRoute());
    }, 0);
  };

  const onTapStart = () => {
    // Tested before the statistics call, so repeated taps count as one start.
    if (started.current || entry.removed) return;
    StatisticsUtil.startClick();
    leave();
  };

  // Back closes the page too. Alone on its stack (a first launch) the router
  // would leave the application instead, so the page leaves by itself, both
  // for the router's Back and for the system's (browser, native button).
  useEffect(() => {
    const stack = entry.router.stack;
    // A function, not a stored value, because the stack can change between registration and the
    // moment Back is pressed.
    const alone = () => !started.current && !entry.removed && stack.topEntry === entry && !stack.canPop();
    // True lets the router's pop go ahead, which is right when a page lies beneath. Otherwise the
    // page leaves by itself and answers false, so the router does not act on the same Back too.
    const onBack = () => {
      if (started.current || entry.removed) return false;
      if (stack.canPop()) return true;
      leave();
      return false;
    };
    entry.willPop.add(onBack);
    const stopBack = BackDispatcher.instance.register({
      wantsBack: alone,
      handleBack: () => {
        // Asked again here, since the page may have stopped being alone after wantsBack answered.
        if (!alone()) return false;
        leave();
        return true;
      },
    });
    // Both registrations belong to this entry and must end with it; the deletion works because it
    // passes the same function that was added. The effect can keep the `leave` of an earlier
    // render, as that uses only the ref and the entry.
    return () => {
      entry.willPop.delete(onBack);
      stopBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  // One builder per row, kept across renders. An inline function would be new on each render and
  // make AutoLoopListView cancel its timer and glide anew.
  const builders = useRef(new Map<number, (i: number) => ReactNode>());
  const builderFor = useCallback((row: number) => {
    let builder = builders.current.get(row);
    if (!builder) {
      // The builder holds on to the itemSize it was made with, and the map is not emptied when
      // that changes; this relies on `screen` staying fixed.
      builder = (i: number) =>
        demoPicture(demoNumber(row, i)).image({ width: itemSize, height: itemSize, fit: 'cover', style: { display: 'block', borderRadius: 12 } });
      builders.current.set(row, builder);
    }
    return builder;
  }, [itemSize]);

  // The gradient layer is 1.3 screens high and centred: for a page 800 high it measures 1040 and
  // overhangs by 120 at top and bottom. Rows 0, 2 and 4 run reversed, so neighbouring rows glide
  // in opposite directions.
  return (
    <main data-start-page="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: 'black' }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          height: screen.height * 1.3,
          top: `calc(50% - ${(screen.height * 1.3) / 2}px)`,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${cssColor(0xffff4872)}, ${cssColor(0xff0bd5f1)})`,
        }}
      >
        {Array.from({ length: ROWS }, (_, row) => (
          <AutoLoopListView key={row} itemBuilder={builderFor(row)} step={step} height={step} reverse={row % 2 === 0} />
        ))}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          aspectRatio: `393 / 222`,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.8) 17%, rgb(0,0,0) 100%)',
        }}
      />
      <div style={{ position: 'absolute', left: 24, right: 24, bottom: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <GuideStepButton label={s.guideStart} onTap={onTapStart} />
        <PrivacyView />
      </div>
    </main>
  );
}

/** The start page for the route table. */
export const startPageBuilder = () => <StartPage />;
