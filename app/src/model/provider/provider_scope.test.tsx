// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './notifier';
import { changeNotifierProvider, derivedProvider, family, loaderProvider, valueProvider } from './provider';
import { ProviderContainer } from './provider_container';
import { ProviderScope, useProviderContainer, useWatch } from './provider_scope';

// Unmounts the tree after each test; text left over from one test could otherwise satisfy or
// confuse the `screen` queries of the next.
afterEach(cleanup);

describe('views watching holders', () => {
  it('renders again when a watched holder notifies, and only then', () => {
    const count = valueProvider(0);
    const parity = derivedProvider((ref) => (ref.watch(count) % 2 === 0 ? 'even' : 'odd'));
    const renders = vi.fn();
    function Parity() {
      renders();
      return <p>{useWatch(parity)}</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Parity />
      </ProviderScope>,
    );
    expect(screen.getByText('even')).toBeTruthy();
    // `act` flushes the render caused by the write, so the text can be queried synchronously on
    // the next line.
    act(() => void (container.read(count.notifier).state = 1));
    expect(screen.getByText('odd')).toBeTruthy();
    // Taken after the first flip, so the check compares against a baseline and not a fixed number
    // of renders. Going from 1 to 3 recomputes parity as 1 % 2 and 3 % 2, both 'odd', and an
    // unchanged derived value must not reach the view.
    const before = renders.mock.calls.length;
    act(() => void (container.read(count.notifier).state = 3)); // still odd
    expect(renders.mock.calls.length).toBe(before);
  });

  it('shows loading, then the data, of a family member chosen by props', async () => {
    const task = family((id: number) => loaderProvider(async () => `task ${id}`, { autoDispose: true }));
    function Task({ id }: { id: number }) {
      // `task(id)` is called anew in each render. `useWatch` swaps the result for the canonical
      // holder of that key, which keeps the subscription stable between renders.
      const value = useWatch(task(id));
      return <p>{value.when({ loading: () => 'loading', error: () => 'error', data: (v) => v })}</p>;
    }
    function Switcher() {
      const [id, setId] = useState(1);
      return (
        <>
          <Task id={id} />
          <button onClick={() => setId(2)}>next</button>
        </>
      );
    }
    // Strict mode runs the scope's effect, its cleanup and the effect again. The cleanup only
    // schedules the container's disposal and the second run cancels it; disposing at once would
    // end the container while task 1 is still loading.
    render(
      <StrictMode>
        <ProviderScope>
          <Switcher />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('task 1')).toBeTruthy();
    // Changing the id from 1 to 2 changes the canonical holder, so `useWatch` closes the old
    // subscription and opens one on the new member.
    act(() => screen.getByText('next').click());
    expect(await screen.findByText('task 2')).toBeTruthy();
  });

  it('a change-notifying holder re-renders on its own notifications; the scope applies overrides', () => {
    class Draft extends ChangeNotifier {
      text = '';
      /**
       * The text changes in place and the `Draft` object stays the same, so the view can learn of
       * it only through the notification, which moves the version that `useWatch` compares.
       */
      set(text: string) {
        this.text = text;
        this.notifyListeners();
      }
    }
    const draft = changeNotifierProvider(() => new Draft());
    const label = valueProvider('real');
    function Editor() {
      const model = useWatch(draft);
      const container = useProviderContainer();
      return (
        <>
          <p>{`${useWatch(label)}:${model.text}`}</p>
          <button onClick={() => container.read(draft).set('typed')}>type</button>
        </>
      );
    }
    // No container is passed, so the scope builds its own with these overrides; a scope given a
    // container uses that one and does not apply `overrides`.
    render(
      <ProviderScope overrides={[label.overrideWithValue('test')]}>
        <Editor />
      </ProviderScope>,
    );
    act(() => screen.getByText('type').click());
    expect(screen.getByText('test:typed')).toBeTruthy();
  });
});
