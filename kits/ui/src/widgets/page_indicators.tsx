/*
 * Draws rows of small tiles that mark the current page of a pager. Both rows compare each position
 * with the selected index and leave the box itself to one shared tile component. They hold no
 * state, so the mark moves when the parent renders with another index.
 */
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import type { EdgeInsets } from '../theme/geometry';

/**
 * Neighbouring margins in a flex row do not collapse, so two tiles stand 8 apart.
 */
const tileMargin: EdgeInsets = { left: 4, top: 0, right: 4, bottom: 0 };

export interface IndicatorTileProps {
  color: Color;
  radius: number;
  width: number;
  height?: number;
  margin?: EdgeInsets;
}

/** One tile of a page indicator: a rounded box with a margin around it. */
export function IndicatorTile({ color, radius, width, height = 4, margin = tileMargin }: IndicatorTileProps) {
  return (
    <div
      data-bw-indicator-tile=""
      style={{
        flex: 'none',
        width,
        height,
        borderRadius: radius,
        background: cssColor(color),
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    />
  );
}

/**
 * A caller's tile replaces this object whole and is not merged with it; just a missing height or
 * margin falls back, inside `IndicatorTile`.
 */
const defaultSelected: IndicatorTileProps = { color: Colors.white, radius: 3, width: 8 };
const defaultNormal: IndicatorTileProps = { color: withOpacity(Colors.white, 0.48), radius: 3, width: 6 };

/** A centred row of one tile per page, the selected page's tile apart. */
export function SquareIndicator({ length, selectedIndex, selectedTile = defaultSelected, normalTile = defaultNormal }: {
  length: number;
  selectedIndex: number;
  selectedTile?: IndicatorTileProps;
  normalTile?: IndicatorTileProps;
}) {
  // A length of zero or less gives an empty row, and an index outside the row leaves all tiles
  // normal.
  return (
    <div data-bw-square-indicator="" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: Math.max(0, length) }, (_, i) => (
        <IndicatorTile key={i} {...(i === selectedIndex ? selectedTile : normalTile)} />
      ))}
    </div>
  );
}

/** A centred row of bars: the selected one 8 wide, the others 6. */
export function RectangleIndicator({ count, selectedIndex, selectedColor = Colors.white, normalColor = withOpacity(Colors.white, 0.24) }: {
  count: number;
  selectedIndex: number;
  selectedColor?: Color;
  normalColor?: Color;
}) {
  // Three bars take 8 + 6 + 6 plus three times 8 of margin, 44 in all.
  return (
    <div data-bw-rectangle-indicator="" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <IndicatorTile key={i} radius={2} width={i === selectedIndex ? 8 : 6} color={i === selectedIndex ? selectedColor : normalColor} />
      ))}
    </div>
  );
}
