import { useLayoutEffect, useRef, useState } from 'react';

export const gapOutsideFlexMessage = 'A Gap widget must be placed directly inside a Flex widget';

/**
 * A fixed space along the main axis of the row or column it sits in, and none
 * across it.
 */
export function Gap({ mainAxisExtent }: { mainAxisExtent: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [axis, setAxis] = useState<'row' | 'column' | undefined>(undefined);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    const style = parent ? getComputedStyle(parent) : undefined;
    if (!style || !/^(inline-)?flex$/.test(style.display)) throw new Error(gapOutsideFlexMessage);
    const next = style.flexDirection.startsWith('column') ? 'column' : 'row';
    // Only a change of axis lays the gap out again.
    if (next !== axis) setAxis(next);
  }, [axis]);
  const extent = Math.max(0, mainAxisExtent);
  const size = axis === 'column' ? { width: 0, height: extent } : { width: extent, height: 0 };
  return <div ref={ref} data-bw-gap={mainAxisExtent} style={{ flex: 'none', ...size }} />;
}
