import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '@brindlewax/ui';
import { appTextStyle } from './app_text_styles';

const label = appTextStyle(17, 600);

/** The application's wide action button: white at 96 % with a navy label; disabled at 24 % without `onPressed`. */
export function BigButton({
  onPressed,
  width,
  height = 56,
  radius = 12,
  children,
}: {
  onPressed?: () => void;
  /** `Infinity` fills the parent's width; absent sizes to the content. */
  width?: number;
  height?: number;
  radius?: number;
  children: ReactNode;
}) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      data-big-button=""
      disabled={!enabled}
      onClick={onPressed}
      style={{
        ...label.css,
        color: cssColor(enabled ? 0xff15162e : withOpacity(0xff15162e, 0.88)),
        background: cssColor(enabled ? 0xf5ffffff : withOpacity(0xffffffff, 0.24)),
        width: width === Infinity ? '100%' : width,
        height,
        borderRadius: radius,
        border: 'none',
        boxShadow: 'none',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}
