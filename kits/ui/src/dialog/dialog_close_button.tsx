/*
 * Draws the round close button of dialogs and a centred dialog head that uses it. Size, padding
 * and icon come from the dialog part of the kit theme, with fixed defaults when there is none. A
 * tap goes to the caller's handler or else closes the surrounding route; outside any route it then
 * does nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { XRes } from '../res/x_res';
import { useBrindlewaxTheme } from '../theme/brindlewax_theme';
import { cssColor, withOpacity, Colors } from '../theme/color';
import { EdgeInsets } from '../theme/geometry';
import { useKitRoute } from './kit_route';

export interface DialogCloseButtonProps {
  onTap?: () => void;
  padding?: EdgeInsets;
  style?: CSSProperties;
}

/** The round close button of dialogs; without `onTap` a tap pops the route it sits in. */
export function DialogCloseButton({ onTap, padding, style }: DialogCloseButtonProps) {
  const dialogTheme = useBrindlewaxTheme()?.dialogUiTheme;
  const route = useKitRoute();
  const size = dialogTheme ? dialogTheme.closeSize : 36;
  // The caller's padding wins over the theme's, and it widens the tappable area, not the icon.
  const space = padding ?? (dialogTheme ? dialogTheme.closePadding : EdgeInsets.zero);
  const themedIcon: ReactNode = dialogTheme?.closeIconBuilder?.();
  // A theme builder that returns null or undefined also ends up here, with the default icon.
  const icon = themedIcon ?? (
    <span
      data-bw-close-icon=""
      style={{
        display: 'flex',
        width: size,
        height: size,
        borderRadius: size,
        background: cssColor(withOpacity(Colors.white, 0.16)),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={XRes.image.iconClose} alt="" width={size * 0.75} height={size * 0.75} draggable={false} />
    </span>
  );
  // The corner radius follows size and right padding: 36 / 2 + 0 = 18 by default. The caller's
  // `style` is spread last, so it can override any of these values.
  return (
    <button
      type="button"
      aria-label="Close"
      className="bw-unbutton bw-ink"
      data-bw-close=""
      onClick={() => (onTap ? onTap() : route?.pop())}
      style={{ display: 'inline-flex', padding: EdgeInsets.css(space), borderRadius: size / 2 + space.right, ...style }}
    >
      {icon}
    </button>
  );
}

/** The head of a centred dialog: the title centred with a close button at the top right. */
export function CenterDialogTitle({ title, onClose }: { title: ReactNode; onClose?: () => void }) {
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ padding: 24, textAlign: 'center', fontSize: 20, fontWeight: 700, letterSpacing: '0.6px' }}>{title}</div>
      <DialogCloseButton onTap={onClose} style={{ position: 'absolute', top: 0, right: 0 }} />
    </div>
  );
}
