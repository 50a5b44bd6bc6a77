// The loading overlay's and the page loader's animations, drawn with CSS.

const css = `
@keyframes glimra-orbit { to { transform: rotate(360deg); } }
@keyframes glimra-pulse { 0%, 100% { transform: scale(.55); opacity: .55; } 50% { transform: scale(1); opacity: 1; } }
@media (prefers-reduced-motion: reduce) { [data-glimra-anim] * { animation-duration: 3s !important; } }
`;

/**
 * Shared by both animations, so the style element is added once per loaded module however many
 * loaders are drawn.
 */
let styleInstalled = false;
function installStyle(): void {
  // Without a `document`, as in server rendering, nothing is installed and the flag stays false,
  // so a later call with a document still adds the style.
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.dataset.glimraAnimations = '';
  style.textContent = css;
  document.head.appendChild(style);
}

const dotColors = ['#FF4872', '#B58AB2', '#0BD5F1'];

/** Three accent dots circling and pulsing; the loading overlay's view (60 by 60). */
export function DialogLoadingAnimation({ size = 60 }: { size?: number }) {
  // Runs during render, so the keyframes are in the page before the elements that name them;
  // repeated renders return at the flag.
  installStyle();
  const dot = size / 5;
  return (
    <div role="progressbar" aria-label="Loading" data-glimra-anim="dialog" style={{ width: size, height: size, position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0, animation: 'glimra-orbit 1.4s linear infinite' }}>
        {dotColors.map((color, i) => {
          // Spaces the dots 120 degrees apart, starting at the top: -90, 30 and 150 degrees.
          const angle = (i * 2 * Math.PI) / 3 - Math.PI / 2;
          // At size 60 a dot is 12 wide and the radius 18, so the first dot lies at left 24, top
          // 6. The dots' outer edges reach 24 from the centre and stay inside the box while it
          // turns.
          const r = size / 2 - dot;
          return (
            <span
              key={color}
              style={{
                position: 'absolute',
                left: size / 2 + r * Math.cos(angle) - dot / 2,
                top: size / 2 + r * Math.sin(angle) - dot / 2,
                width: dot,
                height: dot,
                borderRadius: '50%',
                background: color,
                animation: `glimra-pulse 1.4s ease-in-out ${(i * 0.47).toFixed(2)}s infinite`,
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** A turning ring in the accent gradient; the page loading view (32 by 32). */
export function PageLoadingAnimation({ size = 32 }: { size?: number }) {
  installStyle();
  // Masks the disc down to its rim: transparent up to the rim's width from the edge, opaque
  // beyond. Size 32 gives a 4 px rim; below size 16 the rim stays at 2 px so that it does not
  // vanish.
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${Math.max(2, size / 8)}px), #000 calc(100% - ${Math.max(2, size / 8)}px))`;
  return (
    <span
      data-glimra-anim="page"
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'conic-gradient(from 0deg, rgba(11,213,241,0), #0BD5F1, #FF4872)',
        mask: ring,
        WebkitMask: ring,
        animation: 'glimra-orbit 0.9s linear infinite',
      }}
    />
  );
}
