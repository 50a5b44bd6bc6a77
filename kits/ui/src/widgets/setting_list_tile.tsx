/*
 * Draws one settings row as a single button, so a tap anywhere on it runs the handler. The title
 * stretches and pushes the trailing node, or the default arrow, to the far end.
 */
import type { ReactNode } from 'react';
import { XRes } from '../res/x_res';
import { cssColor, withOpacity, Colors } from '../theme/color';

/** One row of a settings list, with a divider under it. */
export function SettingListTile({ title, trailing, height, onTap }: { title: string; trailing?: ReactNode; height: number; onTap?: () => void }) {
  const arrowTint = cssColor(withOpacity(Colors.white, 0.64));
  // The icon file serves as a mask: only its shape counts, and the colour comes from the
  // background behind it.
  const arrow = (
    <span
      aria-hidden="true"
      data-bw-setting-arrow=""
      style={{
        display: 'inline-block',
        width: 16,
        height: 16,
        background: arrowTint,
        WebkitMask: `url("${XRes.image.iconArrow}") center / contain no-repeat`,
        mask: `url("${XRes.image.iconArrow}") center / contain no-repeat`,
      }}
    />
  );
  // Border-box sizing keeps the side padding inside the full width. A null or undefined trailing
  // node gives the arrow, while false shows neither.
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={onTap}
      data-bw-setting-tile=""
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height, padding: '0 16px', boxSizing: 'border-box' }}
    >
      <span style={{ flex: 1, display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ flex: 1, color: cssColor(Colors.white), fontSize: 14 }}>{title}</span>
        {trailing ?? arrow}
      </span>
      <span style={{ display: 'block', height: 1, width: '100%', background: cssColor(withOpacity(Colors.white, 0.12)) }} />
    </button>
  );
}
