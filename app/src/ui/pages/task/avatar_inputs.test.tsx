// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PromptWeight, ResultCount } from '../../../data/entities';
import { ShellTestRoot } from '../../widgets/testing/shell_test_root';
import { ImageNumberRow } from '../../widgets/task/ui_create';
import { FaceSimilarityRow } from './avatar_inputs';

// Unmounts the tree of the finished case; findByRole fails on more than one match, so a leftover
// button or slider would break the next case.
afterEach(cleanup);

/**
 * The ends are fixed at 0.1 and 1, so the step alone decides whether the slider is on.
 */
const weight = (step: number) => new PromptWeight({ defaultValue: 0.6, minValue: 0.1, maxValue: 1, step });

describe('the count and similarity controls', () => {
  // The single option sits at index 0, so a selectedIndex of -1 matches no box and gives the
  // unselected colour.
  it.each([
    { count: 2, selected: true, color: 'rgb(21, 22, 46)' },
    { count: 2, selected: false, color: 'rgb(255, 255, 255)' },
    { count: 4, selected: true, color: 'rgb(21, 22, 46)' },
  ])('count $count, chosen $selected: its digit reads in $color', async ({ count, selected, color }) => {
    render(
      <ShellTestRoot>
        <ImageNumberRow selectedIndex={selected ? 0 : -1} options={[new ResultCount({ count })]} onSelect={() => undefined} />
      </ShellTestRoot>,
    );
    const box = await screen.findByRole('button', { name: `Image count ${count}` });
    expect(getComputedStyle(box.querySelector('span')!).color).toBe(color);
  });

  // The callback gets the position as well as the option: count 4 is third in the list, so index 2
  // is expected. The second render keeps index 0 with no options, which must leave a disabled
  // group without buttons.
  it('offers one box per count and reports the chosen index; without counts the row is off and offers nothing', async () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <ShellTestRoot>
        <ImageNumberRow selectedIndex={0} options={[1, 2, 4].map((count) => new ResultCount({ count }))} onSelect={onSelect} />
      </ShellTestRoot>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Image count 4' }));
    expect(onSelect).toHaveBeenCalledWith(2, expect.objectContaining({ count: 4 }));
    rerender(
      <ShellTestRoot>
        <ImageNumberRow selectedIndex={0} options={[]} onSelect={onSelect} />
      </ShellTestRoot>,
    );
    const row = await screen.findByRole('group', { name: 'Image count' });
    expect([row.getAttribute('aria-disabled'), row.querySelectorAll('button').length]).toEqual(['true', 0]);
  });

  // The drag to 0.46 lies 3.6 steps of 0.1 above the minimum of 0.1; that rounds to 4 steps, so
  // 0.5 is reported. A switched-off slider still has to announce its value, 0.6.
  it.each([
    { step: 0.1, enabled: true, drag: '0.46', sent: 0.5 },
    { step: 0, enabled: false },
    { step: -1, enabled: false },
  ])('step $step: the slider is on: $enabled', async ({ step, enabled, drag, sent }) => {
    const onChanged = vi.fn();
    render(
      <ShellTestRoot>
        <FaceSimilarityRow range={weight(step)} value={0.6} onChanged={onChanged} />
      </ShellTestRoot>,
    );
    const slider = (await screen.findByRole('slider', { name: 'Face similarity' })) as HTMLInputElement;
    expect([slider.disabled, slider.getAttribute('aria-valuetext')]).toEqual([!enabled, '0.6']);
    // The rows with the slider off carry no drag, so they end after the check of the disabled
    // state.
    if (drag === undefined) return;
    fireEvent.change(slider, { target: { value: drag } });
    expect(onChanged).toHaveBeenCalledWith(sent);
  });
});
