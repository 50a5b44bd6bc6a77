// @vitest-environment happy-dom
import { TextEditingController } from '@brindlewax/ui';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultCount } from '../../../data/entities';
import { ShellTestRoot } from '../testing/shell_test_root';
import { CounterEditText } from './counter_edit_text';
import { faceAfterTap } from '../../pages/face/face_pick_list_view';
import { ImageNumberRow } from './ui_create';

// Removes the rendered tree after each test, so role and text queries do not find elements of an
// earlier one.
afterEach(cleanup);

describe('CounterEditText', () => {
  // Returns the controller with the input, so a test can check the stored text and not just what
  // is displayed. The textarea is found by its hint, which serves as its accessible name when no
  // label is given.
  async function field(controller = new TextEditingController()) {
    render(
      <ShellTestRoot>
        <CounterEditText controller={controller} minLines={1} maxLines={6} maxLength={500} hint="Describe it" clearIcon={<span>x</span>} />
      </ShellTestRoot>,
    );
    return { controller, input: await screen.findByRole('textbox', { name: 'Describe it' }) };
  }

  it('shows the counter and the clear icon only while focused: 500 when empty, 3/500 after three letters', async () => {
    const { controller, input } = await field();
    // Not focused yet, so the counter must be absent even though the limit is 500.
    expect(screen.queryByText('500')).toBeNull();
    fireEvent.focus(input);
    expect(screen.getByText('500')).toBeTruthy();
    // Focus alone is not enough for the clear icon; it needs text as well.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(screen.getByText('3/500')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing goes through the controller, so the emptied text is visible there.
    expect(controller.text).toBe('');
    fireEvent.blur(input);
    expect(screen.queryByText('500')).toBeNull();
  });

  it.each([
    ['the 501st character is refused', 'a'.repeat(501), 'a'.repeat(500)],
    ['an emoji of several code points counts as one', '👩‍👩‍👧'.repeat(3), '👩‍👩‍👧'.repeat(3)],
  ])('%s', async (_name, typed, kept) => {
    const { controller, input } = await field();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: typed } });
    // Checks the controller because the limit is applied before the text is stored: of 501
    // letters, 500 remain.
    expect(controller.text).toBe(kept);
  });
});

describe('image count row', () => {
  it('reports the tapped option with its index and marks the selected box', async () => {
    // Made through fromJson so the row receives real ResultCount objects; the click below is
    // checked against the same instance.
    const options = [1, 4, 9].map((count) => ResultCount.fromJson({ count }));
    const onSelect = vi.fn();
    render(
      <ShellTestRoot>
        <ImageNumberRow selectedIndex={1} options={options} onSelect={onSelect} />
      </ShellTestRoot>,
    );
    const box = await screen.findByRole('button', { name: 'Image count 9' });
    await act(async () => fireEvent.click(box));
    // The index is zero-based, so the box for 9 reports 2.
    expect(onSelect).toHaveBeenCalledWith(2, options[2]);
    // The selection comes from the selectedIndex prop, which stays 1 here, so the box for 4
    // remains pressed after the tap on 9.
    expect(screen.getByRole('button', { name: 'Image count 4' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('face list choice', () => {
  // A stub with just an id, cast to fit the parameter type. Each call makes a new object, so the
  // cases compare faces by content, not by identity.
  const face = (id: number) => ({ id }) as never;
  it.each([
    ['another face is chosen', face(1), face(2), true, { change: true, face: face(2) }],
    ['the selected face again, deselecting allowed, clears it', face(1), face(1), true, { change: true, face: undefined }],
    ['the selected face again on the avatar list keeps it', face(1), face(1), false, { change: false }],
    ['nothing selected yet', undefined, face(3), false, { change: true, face: face(3) }],
  ])('%s', (_name, selected, tapped, canDeselect, expected) => {
    // toEqual treats an undefined property like a missing one, so in the clearing case `change:
    // true` is what tells it from keeping the selection.
    expect(faceAfterTap(selected, tapped, canDeselect)).toEqual(expected);
  });
});
