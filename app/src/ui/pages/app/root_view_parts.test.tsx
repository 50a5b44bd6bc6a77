// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { capTextScale, TextScaleCap, useTextScale } from './text_scale';
import { Unfocus } from './unfocus';

// Unmounts what a test rendered, so that the next one does not find its elements or style tags.
afterEach(cleanup);

describe('text scale cap', () => {
  // The columns are the device factor, the capped scale and the CSS value. A factor of 1.5 is cut
  // to 1.2 and gives 120%, while 0.9 stays as it is, since there is no lower limit. NaN passes
  // through the cap but is not above zero, so the CSS falls back to 100%.
  it.each([
    [1, 1, '100%'],
    [1.1, 1.1, '110%'],
    [1.2, 1.2, '120%'],
    [1.5, 1.2, '120%'],
    [0.9, 0.9, '90%'],
    [Number.NaN, Number.NaN, '100%'],
  ])('a device factor of %s shows text at %s, the body adjusted by %s', (device, shown, adjust) => {
    // toBe compares with Object.is, so the NaN row matches itself.
    expect(capTextScale(device)).toBe(shown);
    const { container, unmount } = render(<TextScaleCap deviceFactor={device} />);
    expect(container.querySelector('style')?.textContent).toBe(`body{-webkit-text-size-adjust:${adjust};text-size-adjust:${adjust}}`);
    unmount();
  });

  it('is the ambient scale below the root', () => {
    function Probe() {
      return <span>{useTextScale()}</span>;
    }
    render(
      <TextScaleCap deviceFactor={1.5}>
        <Probe />
      </TextScaleCap>,
    );
    expect(screen.getByText('1.2')).toBeTruthy();
  });
});

describe('tap to unfocus', () => {
  it('a tap on an empty area removes the focus; a tap on a control keeps it', () => {
    render(
      <Unfocus>
        <input aria-label="name" />
        <button>Send</button>
        <div data-testid="empty" style={{ height: 100 }} />
      </Unfocus>,
    );
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.pointerDown(screen.getByText('Send'));
    // The button matches the control selector, so the handler returns before it blurs anything.
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });
});
