// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BrindlewaxTheme } from '../theme/brindlewax_theme';
import { BrindlewaxThemeData } from '../theme/brindlewax_theme_data';
import { ViewStateErrorWidget } from './view_state';

afterEach(cleanup);

/**
 * Its message and its text form differ, so a view that read the message would show "hidden" and
 * fail the cases below.
 */
class TextFormError extends Error {
  override toString(): string {
    return 'its own text form';
  }
}

/**
 * The builder spells out a missing error, which proves that it is called even when there is none.
 */
const themed = new BrindlewaxThemeData({ errorTextBuilder: (e) => `built from ${e === undefined ? 'nothing' : String(e)}` });

it.each([
  ['no theme, an error', undefined, new Error('Network is unreachable'), 'Error: Network is unreachable'],
  ['no theme, an error with its own text form', undefined, new TextFormError('hidden'), 'its own text form'],
  ['no theme, no error', undefined, undefined, ''],
  ['a theme, no error', themed, undefined, 'built from nothing'],
  ['a theme, an error', themed, new TextFormError('hidden'), 'built from its own text form'],
])('error view message: %s', (_case, theme, error, message) => {
  const view = <ViewStateErrorWidget error={error} onRetry={() => {}} />;
  // Without a theme the view is rendered bare, with no provider above it, so the message must come
  // from the fallback: the error's string form, or empty text.
  const { container } = render(theme ? <BrindlewaxTheme data={theme}>{view}</BrindlewaxTheme> : view);
  expect(container.querySelector('[data-bw-state-message]')!.textContent).toBe(message);
});
