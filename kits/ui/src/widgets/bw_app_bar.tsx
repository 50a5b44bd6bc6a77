import type { CSSProperties, ReactNode } from 'react';
import { useKitRoute } from '../dialog/kit_route';
import { XRes } from '../res/x_res';
import { useBrindlewaxTheme } from '../theme/brindlewax_theme';
import { cssColor, type Color } from '../theme/color';
import { textStyleCss } from '../theme/text_style';
import { useToolkitTheme } from '../theme/toolkit_theme';

/** Back button: the given icon, else the themed back icon, else the kit's arrow; asks its route to pop. */
export function BwBackButton({ icon }: { icon?: ReactNode }) {
  const theme = useBrindlewaxTheme();
  const route = useKitRoute();
  const shown = icon ?? theme?.backIconBuilder?.() ?? <img src={XRes.image.leading} alt="" width={24} height={24} draggable={false} />;
  return (
    <button
      type="button"
      aria-label="Back"
      className="bw-unbutton bw-ink"
      data-bw-back=""
      onClick={() => route?.maybePop()}
      style={{ height: '100%', minWidth: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 12px' }}
    >
      {shown}
    </button>
  );
}

export interface BwAppBarProps {
  actions?: ReactNode;
  backgroundColor?: Color;
  bottom?: ReactNode;
  centerTitle?: boolean;
  /** Absent gives the back button; `null` gives none. */
  leading?: ReactNode | null;
  title?: ReactNode;
  toolbarHeight?: number;
  style?: CSSProperties;
}

/**
 * The app bar: always 44 high below the status bar, whatever its toolbar height
 * or bottom; the toolbar shrinks to leave the bottom its own height.
 */
export function BwAppBar({ actions, backgroundColor, bottom, centerTitle, leading, title, toolbarHeight, style }: BwAppBarProps) {
  const lead = leading === undefined ? <BwBackButton /> : leading;
  const appBarTheme = useToolkitTheme().appBar;
  const background = backgroundColor ?? appBarTheme?.backgroundColor;
  const centered = centerTitle ?? appBarTheme?.centerTitle ?? true;
  const titleStyle = { fontSize: 17, fontWeight: 600, ...textStyleCss(appBarTheme?.titleTextStyle) };
  return (
    <header
      data-bw-app-bar=""
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        background: background === undefined ? 'transparent' : cssColor(background),
        flexShrink: 0,
        ...style,
      }}
    >
      <div style={{ height: BwAppBar.preferredHeight, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: toolbarHeight ?? BwAppBar.preferredHeight, flexShrink: 1, minHeight: 0, display: 'flex', alignItems: 'center', position: 'relative' }}>
          {/* Without a leading view a start-aligned title begins at the bar's own padding. */}
          {(lead !== null || centered) && <div data-bw-app-bar-leading="" style={{ width: 56, height: '100%', flexShrink: 0, display: 'flex', alignItems: 'center', zIndex: 1 }}>{lead}</div>}
          <div
            style={
              centered
                ? { position: 'absolute', left: 56, right: 56, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...titleStyle }
                : { flex: 1, paddingLeft: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...titleStyle }
            }
          >
            {title}
          </div>
          {centered && <div style={{ flex: 1 }} />}
          <div style={{ display: 'flex', alignItems: 'center', height: '100%', flexShrink: 0, zIndex: 1 }}>{actions}</div>
        </div>
        {bottom !== undefined && <div style={{ flexShrink: 0 }}>{bottom}</div>}
      </div>
    </header>
  );
}
BwAppBar.preferredHeight = 44;

/** A tab label with 4 above and below. */
export function BwTab({ text }: { text: string }) {
  return <span style={{ display: 'inline-block', padding: '4px 0' }}>{text}</span>;
}
