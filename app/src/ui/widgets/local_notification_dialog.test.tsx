// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SHOWN_MS, BANNER_SLIDE_MS, LocalNotificationDialog } from './local_notification_dialog';

// Fake timers must be in place before the banner mounts, because its mount effect schedules the
// first frame.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const calls: string[] = [];
  render(<LocalNotificationDialog body="Your picture is ready" onTap={() => calls.push('tap')} onDismiss={() => calls.push('dismiss')} appName="Glimra" nowText="now" />);
  const banner = screen.getByRole('status', { name: 'Glimra: Your picture is ready' });
  // The state attribute sits on the sliding wrapper, while the role and the handlers belong to the
  // button inside it.
  return { calls, banner, state: () => banner.parentElement!.getAttribute('data-push-banner') };
}

describe('the push banner', () => {
  it('slides in, stays 5 seconds after it is in, slides out and then reports its dismissal once', async () => {
    const { calls, state } = mount();
    expect(state()).toBe('out');
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(state()).toBe('in');
    // The hide timer started in that first frame and runs 5240 ms; this step stops just short of
    // it, and the next 40 ms pass it.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS + BANNER_SHOWN_MS - 40));
    expect(state()).toBe('in');
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(state()).toBe('out');
    // Sliding out has begun, but the dismissal is reported only when the slide is over.
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS));
    expect(calls).toEqual(['dismiss']);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(calls).toEqual(['dismiss']);
  });

  it('a tap runs its action and dismisses; a drag dismisses without the action; each once', async () => {
    const tapped = mount();
    await act(() => vi.advanceTimersByTimeAsync(20));
    fireEvent.click(tapped.banner);
    fireEvent.click(tapped.banner);
    // Long enough for the automatic hide to fire as well; it finds the banner already dismissing
    // and adds no second report.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS + BANNER_SHOWN_MS));
    expect(tapped.calls).toEqual(['tap', 'dismiss']);
    // Without this the first banner would still be mounted and the role query would find two.
    cleanup();

    const dragged = mount();
    await act(() => vi.advanceTimersByTimeAsync(20));
    fireEvent.pointerDown(dragged.banner, { clientY: 100 });
    // A move of 20 px, above the 8 px that a tap may wobble.
    fireEvent.pointerMove(dragged.banner, { clientY: 80 });
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS));
    expect(dragged.calls).toEqual(['dismiss']);
  });
});
