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

  /**
   * The text on one line at font size 14 in the default font, each side rounded
   * up, laid out by the browser itself: the size it really draws, a text size
   * adjustment of the page included.
   */
  layoutSize(scope: LocalizationScope | undefined, text: string): Size {
    const doc = view().document;
    const probe = doc.createElement('span');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;font-size:14px;white-space:pre;direction:ltr';
    if (scope) probe.lang = scope.locale.toString().replace(/_/g, '-');
    probe.textContent = text;
    doc.body.appendChild(probe);
    try {
      const { width, height } = probe.getBoundingClientRect();
      return { width: Math.ceil(width), height: Math.ceil(height) };
    } finally {
      probe.remove();
    }
  },
};
