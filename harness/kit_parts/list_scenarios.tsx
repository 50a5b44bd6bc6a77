/*
 * Shows a long scrolling page with two boxes in focus detectors. Their callbacks push lines such
 * as "tall gained" into the window's result array, which the page must create first. The exported
 * map names the scenario.
 */
import { type ComponentType } from 'react';
import { FocusDetector } from '@brindlewax/ui';

const record = (value: unknown) => (window as unknown as { __results: unknown[] }).__results.push(value);

function Watched({ name, height, marginTop = 0 }: { name: string; height: number; marginTop?: number }) {
  return (
    <div style={{ marginTop }}>
      <FocusDetector onFocusGained={() => record(`${name} gained`)} onFocusLost={() => record(`${name} lost`)}>
        <div data-test-watched={name} style={{ height, background: '#345' }} />
      </FocusDetector>
    </div>
  );
}

/** A box at a sub-pixel position in view, then one taller than the viewport far below. */
function FocusScenario() {
  // The last spacer gives room to scroll the 1400 px box out past the top.
  return (
    <div>
      <Watched name="subpixel" height={100.3} marginTop={20.4} />
      <div style={{ height: 1500 }} />
      <Watched name="tall" height={1400} />
      <div style={{ height: 1500 }} />
    </div>
  );
}

export const listScenarios: Record<string, ComponentType> = {
  focus: FocusScenario,
};
