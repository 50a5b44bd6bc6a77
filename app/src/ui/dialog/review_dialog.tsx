/*
 * Asks the user for a star rating in a dialog and hands the number to the caller's callback as
 * soon as a star is chosen. The dialog then stays for a short delay so the chosen stars can be
 * seen, and pops its own route. "Not now" pops the route without calling the callback. The promise
 * of the show function settles with the closing and carries no rating, so the callback is the one
 * way to learn it.
 */
import { useEffect, useRef } from 'react';
import { Global, useLocalizations } from '@brindlewax/core';
import { cssColor, DialogMixin, RatingBar, useKitRoute } from '@brindlewax/ui';
import { Assets } from '../../assets/assets';
import { S } from '../../l10n/l10n';

/**
 * The alpha is the top byte, here ff for opaque; cssColor turns the number into a CSS colour.
 */
const blue = 0xff3d8bff;
export const REVIEW_DIALOG_CLOSE_DELAY_MS = 500;

/**
 * The filled form serves as both the full and the half widget of the rating bar, so a half step
 * would look like a whole star.
 */
function Star({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M12 2.6l2.9 6 6.5.8-4.8 4.5 1.2 6.5L12 17.2l-5.8 3.2 1.2-6.5-4.8-4.5 6.5-.8z"
        fill={filled ? cssColor(blue) : 'none'}
        stroke={cssColor(blue)}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return document.title; // before start-up has read the package
  }
}

/** The request for a store rating: five stars, reported at once; the dialog closes half a second later. */
export function ReviewDialog({ onRate }: { onRate: (stars: number) => void }) {
  const s = S.of(useLocalizations());
  const route = useKitRoute();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending close when the dialog goes away earlier, for example through "Not now" within
  // the delay; otherwise the timer would pop the route a second time.
  useEffect(() => () => clearTimeout(timer.current), []);
  const divider = <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', alignSelf: 'stretch' }} />;
  return (
    <div data-review-dialog="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16, textAlign: 'center' }}>
      {Assets.images.appLogo.image({ width: 60, height: 60 })}
      <p style={{ margin: '12px 16px 4px', fontSize: 17, fontWeight: 600, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden' }}>
        {s.appReviewTitle(appName())}
      </p>
      <p style={{ margin: '0 16px 12px', fontSize: 14, opacity: 0.64 }}>{s.appReviewMessage}</p>
      {divider}
      <RatingBar
        ratingWidget={{ full: <Star filled />, half: <Star filled />, empty: <Star filled={false} /> }}
        onRatingUpdate={(rating) => {
          // A rating below one star is neither reported nor closes the dialog.
          if (rating < 1) return;
          onRate(rating);
          // A new tap restarts the delay: taps at 0 ms and 300 ms close the dialog at 800 ms, and
          // both are reported.
          clearTimeout(timer.current);
          timer.current = setTimeout(() => route?.pop(), REVIEW_DIALOG_CLOSE_DELAY_MS);
        }}
      />
      {divider}
      <button
        type="button"
        className="bw-unbutton bw-ink"
        onClick={() => route?.pop()}
        style={{ width: '100%', height: 52, fontSize: 16, color: cssColor(blue) }}
      >
        {s.appReviewNext}
      </button>
    </div>
  );
}

/** Shows the star dialog and completes when it has closed. */
export async function showStarDialog(onRate: (stars: number) => void): Promise<void> {
  await DialogMixin.show(<ReviewDialog onRate={onRate} />, { label: 'Rating' });
}
