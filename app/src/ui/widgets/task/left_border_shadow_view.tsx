import type { ReactNode } from 'react';

/** A strip with a shadow along its left edge, from black to transparent. */
export function LeftBorderShadowView({ children, width = 10 }: { children: ReactNode; width?: number }) {
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}>
      {children}
      <span aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width, background: 'linear-gradient(to right, black, transparent)', pointerEvents: 'none' }} />
    </div>
  );
}
