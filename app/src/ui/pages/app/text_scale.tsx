import { createContext, useContext, type ReactNode } from 'react';

/** The largest text scale the screens allow; larger system factors are capped. */
export const MAX_TEXT_SCALE = 1.2;

/** The smaller of 1.2 and the device's factor; a factor that is not a number is passed on unchanged. */
export function capTextScale(deviceFactor: number): number {
  if (Number.isNaN(deviceFactor)) return deviceFactor;
  return Math.min(MAX_TEXT_SCALE, deviceFactor);
}

const TextScaleContext = createContext(1);

/** The ambient text scale below the root view. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/**
 * The text size adjustment the document's body gets for a capped scale: every
 * size the screens give in px is drawn that much larger. A scale that is not a
 * positive number leaves the text at its design size.
 */
function textSizeAdjustFor(scale: number): string {
  return `${scale > 0 ? Math.round(scale * 1000) / 10 : 100}%`;
}

/**
 * Replaces the ambient text scale by the capped one and applies it as the
 * body's text size adjustment, which scales every text (dialogs included) in
 * the phone browsers. The root keeps its own size: it is the device factor.
 */
export function TextScaleCap({ deviceFactor, children }: { deviceFactor: number; children?: ReactNode }) {
  const scale = capTextScale(deviceFactor);
  const adjust = textSizeAdjustFor(scale);
  return (
    <TextScaleContext.Provider value={scale}>
      <style>{`body{-webkit-text-size-adjust:${adjust};text-size-adjust:${adjust}}`}</style>
      {children}
    </TextScaleContext.Provider>
  );
}

/**
 * The device's text scale as a browser shows it: the root font size against
 * the 16 px default (a native shell may hand in its own factor instead).
 */
export function deviceTextScale(doc: Document | undefined = globalThis.document): number {
  if (!doc?.documentElement || typeof getComputedStyle === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
