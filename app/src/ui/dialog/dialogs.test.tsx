// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayManager } from '@brindlewax/ui';
import { ShellTestRoot } from '../widgets/testing/shell_test_root';
import { PsAlertDialog, psAlertDestructiveStyle } from './ps_alert_dialog';
import { REVIEW_DIALOG_CLOSE_DELAY_MS, showStarDialog } from './review_dialog';

// The reset runs inside act, so a dialog that a test left open is removed through React before
// cleanup unmounts the tree. Real timers come back last, because the star dialog test swaps them
// for fake ones.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits until the shell marks itself with data-test-ready. Call it before vi.useFakeTimers, since
 * findByText polls on timers.
 */
async function mounted() {
  render(<ShellTestRoot />);
  await screen.findByText((_, el) => el?.hasAttribute('data-test-ready') ?? false);
}

describe('confirm dialog', () => {
  it.each([
    ['Cancel', false, []],
    ['Confirm', true, ['confirmed while closed']],
  ])('"%s" closes it with %s before anything else runs', async (button, result, ran) => {
    await mounted();
    const log: string[] = [];
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = PsAlertDialog.show({
        message: 'Are you sure to delete this creation?',
        // Notes whether an overlay entry is still on top when the callback runs. The dialog pops
        // its route with true before it calls onConfirm, so the expected entry is "confirmed while
        // closed".
        onConfirm: () => log.push(OverlayManager.instance.topEntry ? 'confirmed while open' : 'confirmed while closed'),
      });
    });
    expect(await screen.findByText('Are you sure to delete this creation?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(result);
    expect(log).toEqual(ran);
    expect(document.querySelector('[data-ps-alert]')).toBeNull();
  });

  it('closed by Back answers nothing and runs nothing; a destructive question shows its own label', async () => {
    await mounted();
    const onConfirm = vi.fn();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = PsAlertDialog.show({ message: 'Delete?', confirmWidget: <b>Delete</b>, buttonStyle: psAlertDestructiveStyle, onConfirm });
    });
    const confirm = await screen.findByRole('button', { name: 'Delete' });
    // The destructive style's 0xffd92d2e without its alpha byte: d9, 2d and 2e are 217, 45 and 46.
    expect(confirm.style.background).toBe('rgb(217, 45, 46)');
    // Pops without a value, so the promise gives undefined; callers can tell this from the false
    // that "Cancel" gives.
    act(() => OverlayManager.instance.topEntry?.maybePop());
    await expect(answer).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('star dialog', () => {
  it('reports the stars at once and closes half a second later; "Not now" closes it', async () => {
    await mounted();
    vi.useFakeTimers();
    const rated: number[] = [];
    let closed = false;
    act(() => void showStarDialog((stars) => rated.push(stars)).then(() => (closed = true)));
    expect(screen.getByText('Tap a star to rate it on store')).toBeTruthy();
    const star = screen.getByRole('button', { name: '3 stars' });
    fireEvent.pointerDown(star, { pointerId: 1 });
    fireEvent.pointerUp(star, { pointerId: 1 });
    expect(rated).toEqual([3]);
    // Checks both sides of the 500 ms limit: at 499 ms the dialog is still there, and the one
    // millisecond after it closes it.
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_DIALOG_CLOSE_DELAY_MS - 1));
    expect(document.querySelector('[data-review-dialog]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.querySelector('[data-review-dialog]')).toBeNull();
    expect(closed).toBe(true);

    // This callback would add -1 to the shared list, so a list that is still [3] at the end proves
    // that "Not now" reports no rating.
    act(() => void showStarDialog(() => rated.push(-1)));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // Moves no time, but lets pending promises settle inside act while the timers are fake.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.querySelector('[data-review-dialog]')).toBeNull();
    expect(rated).toEqual([3]);
  });
});
