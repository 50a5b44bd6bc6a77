// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitTestRoot } from '../test/kit_test_root';
import { showCustomToast, showToast } from '../toast/toast';
import { BackDispatcher, BackPriority } from './back_dispatcher';
import { DialogCloseButton } from './dialog_close_button';
import { BottomDialogMixin, DialogMixin } from './dialogs';
import { useKitRoute, usePopGuard } from './kit_route';
import { LoadingDialog, SmartLoadingDialog } from './loading_dialog';
import { OverlayManager } from './overlay_manager';

// The manager is one shared instance, so a dialog or toast left open would leak into the next
// test. Reset runs first, while the host is still mounted and inside `act`, so React draws the
// closing. Real timers come back last because the pending toast timer must be cleared on the same
// clock that set it.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches text toasts only: a custom toast is wrapped in `data-bw-custom-toast`, so it leaves this
 * list empty while it shows.
 */
const toastTexts = () => Array.from(document.querySelectorAll('[data-bw-toast]')).map((e) => e.textContent);

describe('toasts', () => {
  // If the empty text took a place in the queue, "second" would appear at 4000 ms instead of 2000
  // ms.
  it('shows queued toasts one at a time, the second at exactly 2000 ms, and skips an empty text', () => {
    vi.useFakeTimers();
    render(<KitTestRoot />);
    act(() => {
      showToast('first');
      showToast('');
      showToast('second');
    });
    expect(toastTexts()).toEqual(['first']);
    // 1999 ms and then 1 ms pin the change to the exact tick; the first toast's timer itself
    // presents the next one.
    act(() => vi.advanceTimersByTime(1999));
    expect(toastTexts()).toEqual(['first']);
    act(() => vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual(['second']);
    // With the queue now empty, the second timer sets the toast to null instead of presenting
    // another.
    act(() => vi.advanceTimersByTime(2000));
    expect(toastTexts()).toEqual([]);
  });

  it('an empty text alone shows nothing at all', () => {
    vi.useFakeTimers();
    render(<KitTestRoot />);
    act(() => showToast(''));
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  // Both kinds share one queue and each brings its own duration, so the text toast waits for the
  // full 3500 ms of the custom one.
  it('a custom toast stays 3.5 s at the top and queues with text toasts', () => {
    vi.useFakeTimers();
    render(<KitTestRoot />);
    act(() => {
      showCustomToast(<b>custom</b>);
      showToast('after');
    });
    expect(document.querySelector('[data-bw-custom-toast]')?.textContent).toBe('custom');
    act(() => vi.advanceTimersByTime(3499));
    expect(toastTexts()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-bw-custom-toast]')).toBeNull();
    expect(toastTexts()).toEqual(['after']);
  });
});

describe('loading overlay', () => {
  const overlay = () => document.querySelector('[data-bw-loading]');

  it('a failing task leaves no overlay and passes its error on', async () => {
    render(<KitTestRoot />);
    const failure = new Error('boom');
    // Assigned before `show` returns: an async method runs synchronously up to its first await,
    // and by then the task has been called and its promise executor has run.
    let reject!: (e: unknown) => void;
    const pending = new LoadingDialog(() => new Promise<number>((_, r) => (reject = r))).show();
    // The overlay was requested outside `act`, so this empty one lets React draw it before the
    // check.
    await act(async () => {});
    expect(overlay()).not.toBeNull();
    // The error comes out only after `dismissLoading` settles, which needs the host to commit a
    // snapshot without the overlay.
    await act(async () => {
      reject(failure);
      await expect(pending).rejects.toBe(failure);
    });
    expect(overlay()).toBeNull();
  });

  it('completes with the task value after the overlay is gone, with the given view inside', async () => {
    render(<KitTestRoot />);
    let resolve!: (v: string) => void;
    const pending = new LoadingDialog(() => new Promise<string>((r) => (resolve = r)), () => <i>custom loading</i>).show();
    await act(async () => {});
    expect(overlay()?.textContent).toBe('custom loading');
    // Starts as a non-null element, so a null at the end can only come from the lookup made at
    // completion.
    let seenOnCompletion: Element | null = document.body;
    await act(async () => {
      resolve('done');
      // The comma expression looks for the overlay at the moment the promise completes and still
      // passes the value on. A check after `act` could not tell whether the overlay went before or
      // after completion.
      expect(await pending.then((v) => ((seenOnCompletion = overlay()), v))).toBe('done');
    });
    expect(seenOnCompletion).toBeNull();
  });

  it('is a single layer: showing twice and dismissing once leaves none, and dialogs stay', async () => {
    render(<KitTestRoot />);
    act(() => void DialogMixin.show(<p>dialog</p>));
    // The second call replaces the `loading` field and does not stack another layer, so there is
    // no count of shows to balance with dismissals.
    act(() => {
      SmartLoadingDialog.show();
      SmartLoadingDialog.show();
    });
    expect(document.querySelectorAll('[data-bw-loading]')).toHaveLength(1);
    await act(() => SmartLoadingDialog.dismiss());
    expect(overlay()).toBeNull();
    expect(screen.getByText('dialog')).toBeTruthy();
  });
});

function ValueButtons() {
  const route = useKitRoute();
  return <button onClick={() => route?.pop(42)}>answer</button>;
}

/**
 * A false `canPop` makes `maybePop` refuse, which is the path Back takes; a direct `pop` does not
 * ask the guards.
 */
function Guarded({ canPop }: { canPop: boolean }) {
  usePopGuard(canPop);
  return <p>guarded</p>;
}

describe('dialogs and sheets', () => {
  it('a dialog completes with the popped value; a barrier tap keeps it open', async () => {
    render(<KitTestRoot />);
    let result!: Promise<unknown>;
    // `void` makes the callback return undefined. If it returned the result promise, `act` would
    // turn asynchronous and wait for a dialog that nothing has closed yet.
    act(() => void (result = DialogMixin.show(<ValueButtons />, { label: 'Question' })));
    fireEvent.click(document.querySelector('[data-bw-barrier="dialog"]')!);
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    fireEvent.click(screen.getByText('answer'));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet closes with nothing on a tap outside, but not on a tap inside', async () => {
    render(<KitTestRoot />);
    let result!: Promise<unknown>;
    act(() => void (result = BottomDialogMixin.show(<p>sheet body</p>)));
    const barrier = document.querySelector('[data-bw-barrier="sheet"]')!;
    // A sheet closes only when press and click both land on the barrier itself, so the test fires
    // the pair each time, first inside and then outside.
    fireEvent.pointerDown(screen.getByText('sheet body'));
    fireEvent.click(screen.getByText('sheet body'));
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('DialogCloseButton pops its dialog only without an onTap', async () => {
    render(<KitTestRoot />);
    const onTap = vi.fn();
    let withTap!: Promise<unknown>;
    act(() => void (withTap = DialogMixin.show(<DialogCloseButton onTap={onTap} />)));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The tap left this dialog open. It is closed by hand and awaited so that the next lookup
    // finds a single Close button.
    act(() => OverlayManager.instance.topEntry!.pop());
    await withTap;
    let plain!: Promise<unknown>;
    act(() => void (plain = DialogMixin.show(<DialogCloseButton />)));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(plain).resolves.toBeUndefined();
  });

  it('Back closes the top entry only, honours pop guards and goes to routes only when no overlay wants it', async () => {
    render(<KitTestRoot />);
    // Registered at route priority and always willing, so a call to it means that the overlay
    // manager passed Back on.
    const routeBack = vi.fn(() => true);
    const unregister = BackDispatcher.instance.register({ wantsBack: () => true, handleBack: routeBack }, BackPriority.route);
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => void (lower = DialogMixin.show(<p>lower</p>)));
    act(() => void (upper = DialogMixin.show(<Guarded canPop={false} />)));
    // The guard refuses, yet the manager still reports Back as handled, so the press reaches
    // neither the lower dialog nor the route.
    act(() => void BackDispatcher.instance.dispatch());
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => OverlayManager.instance.topEntry!.pop('by hand'));
    await expect(upper).resolves.toBe('by hand');
    act(() => void BackDispatcher.instance.dispatch());
    await expect(lower).resolves.toBeUndefined();
    expect(routeBack).not.toHaveBeenCalled();
    // Both entries are gone, so the manager no longer wants Back and the third press goes to the
    // route.
    act(() => void BackDispatcher.instance.dispatch());
    expect(routeBack).toHaveBeenCalledOnce();
    // The dispatcher is shared as well, so a handler left registered would take Back in later
    // tests.
    unregister();
  });

  it.each([
    { opener: 'kept', expected: 'rate' },
    { opener: 'removed by the answer', expected: 'save' },
  ])('gives the focus back when the dialog closes, the opener $opener: to "$expected"', async ({ opener, expected }) => {
    // Each render of `Row` replaces this with its own setter, which lets the test remove the
    // opener from outside.
    let markRated = () => {};
    function Row() {
      const [rated, setRated] = useState(false);
      markRated = () => setRated(true);
      return (
        <div>
          <button>save</button>
          {!rated && <button onClick={() => void DialogMixin.show(<button>inside</button>)}>rate</button>}
        </div>
      );
    }
    render(<KitTestRoot><Row /></KitTestRoot>);
    // `fireEvent.click` does not move focus as a real click can, so the opener is focused by hand
    // for the layer to record it.
    screen.getByText('rate').focus();
    fireEvent.click(screen.getByText('rate'));
    await screen.findByRole('dialog');
    // `contains` is also true for the element itself, so focus on the dialog frame is enough.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    // The answer to the opener's tap may remove it while the dialog is open.
    if (opener !== 'kept') act(() => markRated());
    act(() => OverlayManager.instance.topEntry!.pop());
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus is given back in the cleanup of a passive effect, which can run after the dialog has
    // left the document, hence the second wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByText(expected)));
  });

  it('keeps the page behind an open dialog inert', () => {
    render(<KitTestRoot><button>page button</button></KitTestRoot>);
    const app = document.querySelector('[data-bw-app]')!;
    expect(app.hasAttribute('inert')).toBe(false);
    act(() => void DialogMixin.show(<p>modal</p>));
    expect(app.hasAttribute('inert')).toBe(true);
  });
});
