/*
 * Supplies the colours, toast placement and error text that test pages hand to the kit's root.
 */
import { Alignment, BrindlewaxThemeData, DialogUiTheme, ToastThemeData, defaultToolkitTheme, type ToolkitThemeData } from '@brindlewax/ui';

// The theme values the application installs.
export const harnessTheme = new BrindlewaxThemeData({
  toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
  errorTextBuilder: (e) => (e instanceof Error ? e.message : 'Unknown error'),
  imagePlaceholderColor: 0x1effffff,
  dialogUiTheme: new DialogUiTheme(),
});

/**
 * The override follows the spread, because the default's own value would otherwise replace it.
 */
export const harnessToolkit: ToolkitThemeData = { ...defaultToolkitTheme, dialogBackgroundColor: 0xff23243a };
