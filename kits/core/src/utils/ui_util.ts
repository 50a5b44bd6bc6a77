import { Locale } from '../localization/locale';
import type { LocalizationScope } from '../localization/localizations';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function view(): Window {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    throw new Error('The platform reports no view');
  }
  return window;
}

/** A locale from a language tag such as "en-US" or "zh-Hans-CN". */
export function localeFromLanguageTag(tag: string): Locale {
  const [languageCode, ...rest] = tag.split(/[-_]/);
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length === 2 || (part.length === 3 && /^\d+$/.test(part)));
  return Locale.fromSubtags({ languageCode, scriptCode, countryCode: countryCode?.toUpperCase() });
}

let measuringContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

/** Screen facts of the first view, and the measured size of a text. */
export const UiUtil = {
  get devicePixelRatio(): number {
    return view().devicePixelRatio;
  },

  get screenSize(): Size {
    const w = view();
    return { width: w.innerWidth, height: w.innerHeight };
  },

  /** The system insets (status bar, cut-outs, home indicator) in logical pixels. */
  get viewPadding(): EdgeInsets {
    const w = view();
    const probe = w.document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    w.document.body.appendChild(probe);
    try {
      const style = w.getComputedStyle(probe);
      const px = (value: string) => Number.parseFloat(value) || 0;
      return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
    } finally {
      probe.remove();
    }
  },

  get locale(): Locale {
    return localeFromLanguageTag(view().navigator.language || 'en');
  },

  /** The text on one line at font size 14 in the default font, each side rounded up. */
  layoutSize(scope: LocalizationScope | undefined, text: string): Size {
    const w = view();
    measuringContext ??= w.document.createElement('canvas').getContext('2d');
    const context = measuringContext;
    if (!context) throw new Error('The platform cannot measure text');
    const family = w.getComputedStyle(w.document.body).fontFamily || 'sans-serif';
    context.font = `14px ${family}`;
    context.direction = 'ltr';
    if ('lang' in context) (context as { lang: string }).lang = scope?.locale.toString().replace(/_/g, '-') ?? 'inherit';
    const metrics = context.measureText(text);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    return { width: Math.ceil(metrics.width), height: Math.ceil(Number.isFinite(height) && height > 0 ? height : 14 * 1.2) };
  },
};
