// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BwAppBar } from './bw_app_bar';
import { defaultToolkitTheme, ToolkitTheme } from '../theme/toolkit_theme';

afterEach(cleanup);

describe('BwAppBar and the application theme', () => {
  // Each row holds a label for the test name, the theme's `appBar` and the expected inline styles.
  // Without a theme look, the bar's own 17px and 600 remain; the theme's title style is spread
  // over them, so its values win.
  it.each([
    ['no application app-bar look', undefined, { fontSize: '17px', fontWeight: '600', letterSpacing: '', background: 'transparent' }],
    [
      'the application app-bar look',
      { backgroundColor: 0xff000000, titleTextStyle: { color: 0xf2ffffff, fontSize: 20, fontWeight: 600, letterSpacing: 0.6, height: 1.5 } },
      { fontSize: '20px', fontWeight: '600', letterSpacing: '0.6px', background: 'rgb(0, 0, 0)' },
    ],
  ])('with %s the title and bar take the matching style', (_label, appBar, expected) => {
    render(
      <ToolkitTheme data={{ ...defaultToolkitTheme, appBar }}>
        <BwAppBar leading={null} title="Settings" />
      </ToolkitTheme>,
    );
    const title = screen.getByText('Settings');
    // The text styles sit on the element holding the title, while the background sits on the
    // enclosing header.
    expect({
      fontSize: title.style.fontSize,
      fontWeight: title.style.fontWeight,
      letterSpacing: title.style.letterSpacing,
      background: (title.closest('[data-bw-app-bar]') as HTMLElement).style.background,
    }).toEqual(expected);
  });

  it("a caller's own background and alignment win over the theme's", () => {
    // An explicit `false` must beat the theme's `true`: the bar falls back only when the prop is
    // null or undefined.
    render(
      <ToolkitTheme data={{ ...defaultToolkitTheme, appBar: { backgroundColor: 0xff000000, centerTitle: true } }}>
        <BwAppBar leading={null} title="Left" centerTitle={false} backgroundColor={0xffff0000} />
      </ToolkitTheme>,
    );
    const title = screen.getByText('Left');
    // Only the centred layout sets `textAlign`, so an empty value means the title is
    // start-aligned.
    expect(title.style.textAlign).toBe('');
    // No room is kept for a leading view that is not there.
    expect(title.closest('[data-bw-app-bar]')!.querySelector('[data-bw-app-bar-leading]')).toBeNull();
    expect((title.closest('[data-bw-app-bar]') as HTMLElement).style.background).toBe('rgb(255, 0, 0)');
  });
});
