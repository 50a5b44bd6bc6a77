// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrindlewaxTheme, useBrindlewaxTheme } from './brindlewax_theme';
import { BrindlewaxThemeData, DialogUiTheme, StateViewTheme, ToastThemeData } from './brindlewax_theme_data';
import { Alignment, BorderRadius, EdgeInsets } from './geometry';

// Unmounts what a test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

/**
 * Shared by every `build()` because builders compare by identity; an arrow written inside `build`
 * would make two default records unequal.
 */
const errorText = (e: unknown) => String(e);
/**
 * Each call creates new sub-themes, so two equal results prove comparison by value. `over` is
 * spread last: an explicit `imagePlaceholderColor: undefined` therefore removes the default
 * colour.
 */
const build = (over: Partial<ConstructorParameters<typeof BrindlewaxThemeData>[0]> = {}) =>
  new BrindlewaxThemeData({
    toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }),
    errorTextBuilder: errorText,
    imagePlaceholderColor: 0x1effffff,
    stateViewTheme: new StateViewTheme(),
    dialogUiTheme: new DialogUiTheme({ insetPadding: EdgeInsets.symmetric({ horizontal: 24 }) }),
    ...over,
  });

describe('BrindlewaxThemeData equality', () => {
  it.each([
    ['equal fields', build(), true],
    ['another toast colour', build({ toastTheme: new ToastThemeData({ backgroundColor: 0xff000000, textColor: 0xf2ffffff, alignment: Alignment.center }) }), false],
    ['another toast alignment', build({ toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.topCenter }) }), false],
    ['another error builder', build({ errorTextBuilder: (e) => `x${e}` }), false],
    ['another dialog inset', build({ dialogUiTheme: new DialogUiTheme({ insetPadding: EdgeInsets.all(1) }) }), false],
    ['another sheet shape', build({ dialogUiTheme: new DialogUiTheme({ insetPadding: EdgeInsets.symmetric({ horizontal: 24 }), bottomSheetShape: BorderRadius.circular(3) }) }), false],
    ['placeholder absent', build({ imagePlaceholderColor: undefined }), false],
  ])('%s', (_name, other, equal) => {
    // Checked in both directions, since each record runs its own comparison and a one-sided rule
    // would pass a single check.
    expect(build().equals(other)).toBe(equal);
    expect(other.equals(build())).toBe(equal);
  });
});

describe('installed theme', () => {
  it('re-renders dependants only when the new record differs by value', () => {
    let renders = 0;
    // `memo` with no props stops a parent's re-render here, so after the first render only a
    // changed context value can raise the count.
    const Dependant = memo(function Dependant() {
      renders++;
      return <span>{useBrindlewaxTheme()?.imagePlaceholderColor}</span>;
    });
    const { rerender } = render(<BrindlewaxTheme data={build()}><Dependant /></BrindlewaxTheme>);
    expect(renders).toBe(1);
    // A new object with equal fields: the provider keeps its old context value and the count stays
    // at 1.
    rerender(<BrindlewaxTheme data={build()}><Dependant /></BrindlewaxTheme>);
    expect(renders).toBe(1);
    // Only the colour differs, which is enough to replace the context value and bring the count to
    // 2.
    rerender(<BrindlewaxTheme data={build({ imagePlaceholderColor: 0xff00ff00 })}><Dependant /></BrindlewaxTheme>);
    expect(renders).toBe(2);
  });

  it('gives nothing without an installed theme', () => {
    // A starting value other than undefined shows that the hook really ran and returned undefined.
    let seen: unknown = 'unset';
    function Reader() {
      seen = useBrindlewaxTheme();
      return null;
    }
    render(<Reader />);
    expect(seen).toBeUndefined();
  });
});
