/*
 * Builds a menu of full-width buttons and shows it through the bottom dialog. The caller's rows
 * come first, then a darker band, then a Cancel row that pops the route the sheet runs in. A
 * caller's row just runs its own callback, so the promise stays pending until the dialog itself
 * completes.
 */
import { useKitRoute } from '../dialog/kit_route';
import { showBottomDialog } from '../dialog/dialogs';
import { useKitTexts } from '../res/kit_texts';
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import { BorderRadius } from '../theme/geometry';

export interface MenuTileProps {
  onTap?: () => void;
  title: string;
  color?: Color;
  borderRadius?: BorderRadius;
}

/** One row of the action menu. */
export function MenuTile({ onTap, title, color = Colors.white, borderRadius }: MenuTileProps) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={onTap}
      data-bw-menu-tile=""
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        padding: 16,
        textAlign: 'center',
        fontSize: 17,
        color: cssColor(color),
        borderRadius: borderRadius ? BorderRadius.css(borderRadius) : undefined,
      }}
    >
      {title}
    </button>
  );
}

/**
 * Drawn above each row except the first, so three rows get two lines and none touches the sheet's
 * edge.
 */
const divider = cssColor(withOpacity(Colors.white, 0.12));

/**
 * A component of its own, so that its hooks run inside the sheet's tree and find the sheet's route
 * rather than the caller's.
 */
function CancelRow() {
  const route = useKitRoute();
  const texts = useKitTexts();
  return <MenuTile title={texts.cancel} color={Colors.white} onTap={() => route?.pop()} />;
}

/** Shows the rows in a bottom sheet with a Cancel row; completes when the sheet has closed. Rows do not close it. */
export async function showBottomSheetMenu(rows: readonly MenuTileProps[]): Promise<void> {
  // The first row repeats the sheet's top radius of 16, so its corners follow the sheet's outline.
  await showBottomDialog(
    () => (
      <div data-bw-menu="">
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 1, background: divider }} />}
            <MenuTile onTap={row.onTap} title={row.title} color={Colors.white} borderRadius={i === 0 ? BorderRadius.vertical({ top: 16 }) : undefined} />
          </div>
        ))}
        <div data-bw-menu-band="" style={{ height: 8, background: cssColor(withOpacity(Colors.black, 0.24)) }} />
        <CancelRow />
      </div>
    ),
    { shape: BorderRadius.vertical({ top: 16 }), label: 'Menu' },
  );
}
