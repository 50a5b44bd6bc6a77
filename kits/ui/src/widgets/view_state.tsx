import type { ReactNode } from 'react';
import { Spinner } from '../dialog/overlay_layers';
import { useKitTexts } from '../res/kit_texts';
import { XRes } from '../res/x_res';
import { useBrindlewaxTheme } from '../theme/brindlewax_theme';
import { cssColor, withOpacity, Colors } from '../theme/color';

/** The page loading view: the themed one, else a circular indicator of stroke width 4. */
export function PageLoadingIndicator() {
  const builder = useBrindlewaxTheme()?.pageLoadingIndicatorBuilder;
  return (
    <div role="progressbar" aria-label="Loading" data-bw-page-loading="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      {builder ? builder() : <Spinner size={36} strokeWidth={4} color="currentColor" />}
    </div>
  );
}

/** The pill button of the state views. */
export function ViewStateButton({ onTap, text }: { onTap?: () => void; text: ReactNode }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      disabled={!onTap}
      onClick={onTap}
      data-bw-state-button=""
      style={{
        borderRadius: 22,
        background: cssColor(withOpacity(Colors.white, 0.12)),
        padding: '6px 24px',
        color: cssColor(Colors.white),
        fontSize: 14,
        wordSpacing: '5px',
      }}
    >
      {text}
    </button>
  );
}

function ViewStateWidget({ image, message, buttonText, onPressed }: { image: ReactNode; message: string; buttonText?: ReactNode; onPressed?: () => void }) {
  return (
    <div data-bw-state="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      {image}
      <p
        data-bw-state-message=""
        style={{
          margin: 0,
          padding: '16px 46px',
          // 60% white on black reads at 7:1; 40% fell below the 4.5:1 that small text needs.
          color: cssColor(withOpacity(Colors.white, 0.6)),
          fontSize: 14,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message}
      </p>
      {buttonText !== undefined && (
        <div style={{ marginTop: 8 }}>
          <ViewStateButton onTap={onPressed} text={buttonText} />
        </div>
      )}
    </div>
  );
}

/** The error's own text form ("Error: message" for a plain error), or the empty text for none. */
function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  return String(error);
}

/** The error view: the error's message and a "Reload" button that runs `onRetry`. */
export function ViewStateErrorWidget({ error, onRetry }: { error?: unknown; onRetry?: () => void }) {
  const builder = useBrindlewaxTheme()?.errorTextBuilder;
  const texts = useKitTexts();
  const message = builder ? builder(error) : errorText(error);
  return (
    <ViewStateWidget
      image={<img src={XRes.image.stateError} alt="" width={120} height={120} draggable={false} />}
      message={message}
      buttonText={texts.reload}
      onPressed={onRetry}
    />
  );
}

/** The empty view: a picture and a text, never a button. */
export function ViewStateEmptyWidget({ text, image, onTap }: { text: string; image?: ReactNode; onTap?: () => void }) {
  const themed = useBrindlewaxTheme()?.stateViewTheme?.emptyImage;
  const shown = image ?? themed ?? <img src={XRes.image.stateEmpty} alt="" width={120} height={120} draggable={false} />;
  return <ViewStateWidget image={shown} message={text} onPressed={onTap} />;
}
