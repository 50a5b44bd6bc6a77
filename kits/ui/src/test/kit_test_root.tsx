import type { ReactNode } from 'react';
import { BrindlewaxUi } from '../brindlewax_ui';
import { BrindlewaxThemeData, DialogUiTheme, ToastThemeData } from '../theme/brindlewax_theme_data';
import { Alignment } from '../theme/geometry';

/** The theme the application installs, for tests. */
export const appTheme = new BrindlewaxThemeData({
  toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
  imagePlaceholderColor: 0x1effffff,
  dialogUiTheme: new DialogUiTheme(),
});

/** The kit installed as the application installs it, without Back sources. */
export function KitTestRoot({ children, theme = appTheme }: { children?: ReactNode; theme?: BrindlewaxThemeData }) {
  return <>{BrindlewaxUi.init(undefined, theme, { backSources: false })(children)}</>;
}
