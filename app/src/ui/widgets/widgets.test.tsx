// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, HttpClientErrorKind, type HttpRequest } from '@brindlewax/core';
import { appTextStyle } from './app_text_styles';
import { BigButton } from './big_button';
import { ImageLoadFailedView } from './image_load_failed_view';
import { ShellTestRoot } from './testing/shell_test_root';

// Unmounts what a test rendered. A button left over from an earlier test would make the next
// lookup by role find two matches and throw.
afterEach(cleanup);

/**
 * Only the method and url are filled in, so the cast goes through `unknown` to pass for a full
 * HttpRequest.
 */
const request = { method: 'GET', url: 'https://cdn.glimra.app/a.png' } as unknown as HttpRequest;
/**
 * An ordinary Error whose own `name` is overwritten, so it can be told from other errors by name
 * but not by class.
 */
const socket = Object.assign(new Error('Connection refused'), { name: 'SocketException' });

describe('image load failure view', () => {
  it.each([
    ['a socket error', socket, 'Failed to load image'],
    ['the HTTP client wrapping a socket error', new HttpClientError({ kind: HttpClientErrorKind.other, request, error: socket }), 'Failed to load image'],
    ['a fetch that failed', new TypeError('Failed to fetch'), 'Failed to load image'],
    ['a time-out', new HttpClientError({ kind: HttpClientErrorKind.receiveTimeout, request }), 'The network request has timed out. Please try again later'],
    ['no error', undefined, ''],
  ])('%s', async (_label, error, text) => {
    const onReload = vi.fn();
    render(
      <ShellTestRoot>
        <ImageLoadFailedView error={error} onReload={onReload} />
      </ShellTestRoot>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledOnce();
    // The `!` makes the paragraph itself part of the test: with no error it must still be
    // rendered, only with empty text.
    const message = document.querySelector('[data-image-load-failed] p')!.textContent;
    expect(message).toBe(text);
  });
});

describe('big button', () => {
  it('without an action it is drawn at 24 % white and ignores taps', () => {
    render(<BigButton>Start</BigButton>);
    const button = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The alpha is a byte over 255: 61 / 255 rounds to 0.2392, as 245 / 255 rounds to 0.9608 in
    // the next test.
    expect(button.style.background).toBe('rgba(255, 255, 255, 0.2392)');
  });

  it('with an action it runs it, at 96 % white', () => {
    const tap = vi.fn();
    render(<BigButton onPressed={tap}>Start</BigButton>);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').style.background).toBe('rgba(255, 255, 255, 0.9608)');
  });
});

describe('text styles', () => {
  it('size sets the letter spacing; derivations keep the rest', () => {
    const style = appTextStyle(16, 500);
    expect(style.css).toMatchObject({ fontSize: 16, fontWeight: 500, letterSpacing: '0.4px', lineHeight: 1.5, color: 'rgba(255, 255, 255, 0.949)' });
    // The new opacity replaces the old alpha of 0.949; multiplying the two would give about 0.759.
    expect(style.withOpacity(0.8).css.color).toBe('rgba(255, 255, 255, 0.8)');
    // `height` comes out as lineHeight, while the 0.8px spacing that belongs to size 24 survives
    // the override.
    expect(appTextStyle(24, 700).custom({ height: 1.2 }).css).toMatchObject({ letterSpacing: '0.8px', lineHeight: 1.2 });
  });
});
