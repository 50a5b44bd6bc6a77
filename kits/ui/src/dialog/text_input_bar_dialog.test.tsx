// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitTestRoot } from '../test/kit_test_root';
import { TextEditingController } from '../widgets/text_editing_controller';
import { DialogMixin } from './dialogs';
import { KeyboardMetricsRegistry } from './keyboard_metrics';
import { MemoryKeyboardMetrics } from './keyboard_metrics_memory';
import { OverlayManager } from './overlay_manager';
import { TextInputBarDialog } from './text_input_bar_dialog';

const sendStyle = { backgroundColor: 0xff0a7ef3, radius: 6, text: 'Send', textColor: 0xffffffff, fontSize: 14 };
let keyboard: MemoryKeyboardMetrics;

// Each test gets fresh metrics, installed before anything renders, so a keyboard height from one
// test cannot reach the next.
beforeEach(() => {
  keyboard = new MemoryKeyboardMetrics();
  KeyboardMetricsRegistry.install(keyboard);
});
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
});

/**
 * Frame callbacks run in the order they were requested, so work already queued for the next frame
 * is finished when this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const setKeyboard = async (height: number) => {
  act(() => keyboard.setHeight(height));
  await nextFrame();
};

function openBar(controller: TextEditingController, onSend = vi.fn()) {
  let closed!: Promise<void>;
  act(() => void (closed = TextInputBarDialog.show({ controller, onSend, hintText: 'Say more', sendButtonStyle: sendStyle })));
  return { closed, onSend };
}

describe('text input bar', () => {
  it('sends the trimmed text after the bar is gone', async () => {
    render(<KitTestRoot />);
    const controller = new TextEditingController();
    const seenOpen: boolean[] = [];
    // Looks at the stack at the moment of sending; a single `false` shows that the bar's entry had
    // been removed and that the send happened once.
    const onSend = vi.fn(() => seenOpen.push(OverlayManager.instance.getSnapshot().entries.length > 0));
    const { closed } = openBar(controller, onSend);
    fireEvent.change(screen.getByRole('textbox', { name: 'Say more' }), { target: { value: '  word  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await closed;
    expect(onSend).toHaveBeenCalledWith('word');
    expect(seenOpen).toEqual([false]);
  });

  it('sends an empty text too', async () => {
    render(<KitTestRoot />);
    // Three spaces trim to an empty string, which is still passed on and not treated as a cancel.
    const { closed, onSend } = openBar(new TextEditingController('   '));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await closed;
    expect(onSend).toHaveBeenCalledWith('');
  });

  it('closes without sending when the keyboard goes away, and keeps the typed text', async () => {
    render(<KitTestRoot />);
    const controller = new TextEditingController();
    const { closed, onSend } = openBar(controller);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'draft' } });
    // The height goes up first so that the later 0 is a real drop from an open keyboard.
    await setKeyboard(300);
    expect(document.querySelector<HTMLElement>('[data-bw-keyboard-space]')!.style.height).toBe('300px');
    await setKeyboard(0);
    await closed;
    expect(onSend).not.toHaveBeenCalled();
    expect(controller.text).toBe('draft');
  });

  // Two reasons to close arrive almost together. Popping a closed entry does nothing, but a second
  // close aimed at whatever is topmost would take the dialog below with it.
  it('closes once: a tap outside then the keyboard hiding leaves the dialog below open', async () => {
    render(<KitTestRoot />);
    let below!: Promise<unknown>;
    act(() => void (below = DialogMixin.show(<p>below</p>)));
    const { closed } = openBar(new TextEditingController());
    await setKeyboard(280);
    // The dialog's barrier is marked "dialog", so the first "sheet" barrier belongs to the bar.
    const barrier = document.querySelectorAll('[data-bw-barrier="sheet"]')[0];
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    act(() => keyboard.setHeight(0));
    await nextFrame();
    await closed;
    expect(screen.getByText('below')).toBeTruthy();
    expect(OverlayManager.instance.getSnapshot().entries).toHaveLength(1);
    // A pending promise cannot be inspected directly, so a flag is set on completion and the empty
    // `act` gives it the chance to fire.
    let settled = false;
    void below.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('counts an emoji of many code points as one and refuses more than the limit', () => {
    render(<KitTestRoot />);
    const controller = new TextEditingController();
    openBar(controller);
    const field = screen.getByRole('textbox');
    fireEvent.focus(field);
    // An empty field shows the bare limit; the count appears once there is text.
    expect(document.querySelector('[data-bw-counter]')!.textContent).toBe('500');
    // This family emoji is four people joined by three zero-width joiners: 7 code points and 11
    // UTF-16 units, yet one visible character.
    fireEvent.change(field, { target: { value: '👨‍👩‍👧‍👦' } });
    expect(document.querySelector('[data-bw-counter]')!.textContent).toBe('1/500');
    // 499 letters and two flags make 501 characters. The text is cut to 500 with the first flag
    // whole, although a flag is two code points and a cut by length could split it.
    fireEvent.change(field, { target: { value: 'x'.repeat(499) + '🇯🇵🇯🇵' } });
    expect(controller.text).toBe('x'.repeat(499) + '🇯🇵');
    fireEvent.blur(field);
    expect(document.querySelector('[data-bw-counter]')).toBeNull();
  });
});
