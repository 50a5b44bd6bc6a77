/*
 * Shows a text with trailing dots animated by CSS alone, without timers or renders. The keyframes
 * depend only on a dot's index, so one rule per index is added to the document head and shared by
 * all instances. The dots run the same cycle with no delay; the stagger lies in the percentages.
 */
import { useEffect } from 'react';
import { textStyleCss, type KitTextStyle } from '../theme/text_style';

export const FADING_CYCLE_MS = 1500;

/** Opacity keyframes of dot i: hidden until 0.2 + 0.2 i of the cycle, eased in until 0.4 + 0.2 i, then shown. */
export function dotKeyframes(i: number): string {
  // Dot 1 stays hidden until 40 % and is fully shown at 60 %. The clamp keeps later dots within
  // 100 %.
  const from = Math.min(100, (0.2 + 0.2 * i) * 100);
  const to = Math.min(100, (0.4 + 0.2 * i) * 100);
  return (
    `@keyframes bw-dot-${i} { 0% { opacity: 0; animation-timing-function: linear } ` +
    `${from.toFixed(2)}% { opacity: 0; animation-timing-function: ease-in-out } ` +
    `${to.toFixed(2)}% { opacity: 1 } 100% { opacity: 1 } }`
  );
}

function ensureDotKeyframes(count: number): void {
  if (typeof document === 'undefined') return;
  for (let i = 0; i < count; i++) {
    const id = `bw-dot-keyframes-${i}`;
    // The id marks a rule as present, so further instances do not add it again.
    if (document.getElementById(id)) continue;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = dotKeyframes(i);
    document.head.appendChild(style);
  }
}

/** A text followed by dots that fade in one after another, over and over. */
export function FadingText({ text, dots = '...', style }: { text: string; dots?: string; style?: KitTextStyle }) {
  // Splits by code point, so a character stored as a surrogate pair stays one dot.
  const chars = Array.from(dots);
  useEffect(() => ensureDotKeyframes(chars.length), [chars.length]);
  const css = textStyleCss(style);
  return (
    <span data-bw-fading="" style={{ display: 'inline-flex', ...css }}>
      <span>{text}</span>
      {chars.map((c, i) => (
        <span
          key={i}
          aria-hidden="true"
          data-bw-dot={i}
          style={{ animation: `bw-dot-${i} ${FADING_CYCLE_MS}ms linear 0ms infinite both` }}
        >
          {c}
        </span>
      ))}
    </span>
  );
}
