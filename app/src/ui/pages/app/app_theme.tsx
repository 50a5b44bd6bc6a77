/*
 * Defines the look of the application as constants: general values for the kit, the kit's own
 * theme with its icon and loading builders, and the page-wide CSS. GlimraApp passes the two theme
 * objects to BrindlewaxUi.init and renders the CSS in a style element. The barrier colour is
 * written out both in the general values and in the dialog theme, so a change to one does not
 * reach the other.
 */
import { Alignment, BorderRadius, BrindlewaxThemeData, DialogUiTheme, EdgeInsets, StateViewTheme, ToastThemeData, cssColor, type ToolkitThemeData } from '@brindlewax/ui';
import { transformExceptionMessage } from '@brindlewax/core';
import { CdnUrl } from '../../../data/entities/cdn_url';
import { Assets } from '../../../assets/assets';
import { DialogLoadingAnimation, PageLoadingAnimation } from '../../widgets/loading_animations';

/** The general theme values the kit's views read. */
export const materialThemeData: ToolkitThemeData = Object.freeze({
  dialogBackgroundColor: 0xff404246,
  dialogShape: BorderRadius.circular(20),
  disabledColor: 0x62ffffff,
  secondaryColor: 0xf2ffffff,
  barrierColor: 0xcc000000,
  sheetBarrierColor: 0xcc000000,
  appBar: {
    backgroundColor: 0xff000000,
    centerTitle: true,
    titleTextStyle: { color: 0xf2ffffff, fontSize: 20, fontWeight: 600, letterSpacing: 0.6, height: 1.5 },
  },
});

// Builders are module constants so an equal theme keeps kit views from re-rendering.
const dialogLoading = () => <DialogLoadingAnimation size={60} />;
/**
 * Page loading uses a 32 px animation, against 60 px in the loading dialog. Like its neighbours,
 * the function keeps one identity while making a fresh element per call.
 */
const pageLoading = () => <PageLoadingAnimation size={32} />;
/**
 * The padding enlarges the icon's box without enlarging the drawing: 24 px of icon plus 10 px
 * above and below gives a height of 44 px, while the width stays at 24 px.
 */
const backIcon = () => <span style={{ display: 'inline-flex', padding: '10px 0' }}>{Assets.icons.back.svg({ width: 24, height: 24 })}</span>;
/**
 * The 24 px size matches closeSize in the dialog theme below; change them together.
 */
const dialogClose = () => Assets.icons.dialogClose.svg({ width: 24, height: 24 });

/** The kit theme installed at the root. */
export const brindlewaxThemeData = new BrindlewaxThemeData({
  toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
  errorTextBuilder: transformExceptionMessage,
  dialogLoadingBuilder: dialogLoading,
  pageLoadingIndicatorBuilder: pageLoading,
  imageCacheKeyBuilder: CdnUrl.calcCacheKey,
  imagePlaceholderColor: 0x1effffff,
  stateViewTheme: new StateViewTheme({ emptyImage: Assets.icons.empty.svg({ width: 120, height: 120 }) }),
  backIconBuilder: backIcon,
  dialogUiTheme: new DialogUiTheme({
    closeIconBuilder: dialogClose,
    closeSize: 24,
    closePadding: EdgeInsets.only({ top: 8, right: 8 }),
    insetPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    dialogShape: BorderRadius.circular(16),
    bottomSheetShape: BorderRadius.vertical({ top: 16 }),
    barrierColor: 0xcc000000,
  }),
});

/** Page-wide styles of the application's look: black pages, light text, no tap highlight. */
export const appGlobalCss = `
html, body, #root { margin: 0; height: 100%; background: #000; color: ${cssColor(0xf2ffffff)}; }
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 16px; font-weight: 500;
  -webkit-tap-highlight-color: transparent; overscroll-behavior: none; }
* { box-sizing: border-box; scrollbar-color: ${cssColor(0x28ffffff)} #fff; }
input, textarea { caret-color: #fff; }
hr { border: 0; border-top: 1px solid ${cssColor(0x28ffffff)}; }
`;
