// Shared class rules and keyframes of the kit, added to the document once.
const CSS = `
@keyframes bw-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes bw-slide-up { from { transform: translateY(100%) } to { transform: translateY(0) } }
@keyframes bw-spin { to { transform: rotate(360deg) } }
@keyframes bw-bob { from { transform: translateY(4px) } to { transform: translateY(-4px) } }
.bw-fade-in { animation: bw-fade-in 150ms ease-out both }
.bw-slide-up { animation: bw-slide-up 200ms ease-out both }
.bw-spin { animation: bw-spin 1s linear infinite }
.bw-bob { animation: bw-bob 800ms linear infinite alternate }
.bw-field::placeholder { color: var(--bw-hint-color, inherit); font-size: var(--bw-hint-size, inherit);
  font-weight: var(--bw-hint-weight, inherit); letter-spacing: var(--bw-hint-spacing, normal); opacity: 1 }
.bw-ink { -webkit-tap-highlight-color: transparent; cursor: pointer; position: relative; overflow: hidden }
.bw-ink:active::after { content: ''; position: absolute; inset: 0; background: rgba(255, 255, 255, 0.12);
  border-radius: inherit; pointer-events: none }
.bw-ink[aria-disabled="true"] { cursor: default }
.bw-ink[aria-disabled="true"]:active::after { display: none }
.bw-unbutton { appearance: none; border: 0; margin: 0; padding: 0; background: none; font: inherit; color: inherit; text-align: inherit }
@media (prefers-reduced-motion: reduce) { .bw-fade-in, .bw-slide-up { animation: none } }
`;

/**
 * Can be called any number of times: the element's id in the document is the only record that the
 * rules are installed, so no module flag has to be kept in step with it.
 */
export function ensureKitStyles(): void {
  // The `typeof` test comes first because naming an undeclared `document` would throw where there
  // is no DOM; there the call does nothing.
  if (typeof document === 'undefined' || document.getElementById('bw-kit-styles')) return;
  const style = document.createElement('style');
  // This must match the id looked up above, or each call would append another copy of the rules.
  style.id = 'bw-kit-styles';
  // Filled before it is attached, so the rules take effect in one go.
  style.textContent = CSS;
  document.head.appendChild(style);
}
