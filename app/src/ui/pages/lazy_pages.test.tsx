// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteData } from '../router';
import { ShellTestRoot } from '../widgets/testing/shell_test_root';
import { lazyPageArea, lazyPages } from './lazy_pages';
import { lazyAreas } from './shell_pages';

afterEach(cleanup);

/**
 * Plays the boundary above a page. The "outer:" prefix shows that an error got past the lazy
 * page's own boundary instead of ending in its error view.
 */
class ErrorBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer: {this.state.error.message}</p> : this.props.children;
  }
}

const data: RouteData<unknown> = { name: 'WebViewRoute', args: undefined, pathParams: {}, queryParams: {}, location: undefined };

describe('pages loaded on first show', () => {
  it.each(Object.entries(lazyAreas))('the %s area lists exactly the pages its code holds', async (_name, area) => {
    // An area's names are written down apart from its code, as the routes must be known before the
    // download. Comparing sorted copies ignores order but catches a name missing on either side,
    // which would otherwise surface only when that page is opened.
    const loaded = await area.load();
    expect(Object.keys(loaded).sort()).toEqual([...area.names].sort());
  });

  it('shows the loading view, then the page; a failed download shows the error view whose Reload fetches it again', async () => {
    let calls = 0;
    let fail = true;
    const area = lazyPageArea(['WebViewRoute'], async () => {
      calls++;
      // lazyPageArea wraps this error in a PageCodeLoadError, whose message starts with "Page not
      // loaded"; that is the text looked for below.
      if (fail) throw new TypeError('Failed to fetch dynamically imported module: /assets/web.js');
      return { WebViewRoute: () => <h1>The web page</h1> };
    });
    const page = lazyPages(area).WebViewRoute;
    render(<ShellTestRoot>{page(data)}</ShellTestRoot>);
    const reload = await screen.findByRole('button', { name: 'Reload' });
    expect(screen.getByText(/Page not loaded/)).toBeTruthy();
    // Has to change before the click, because Reload starts the second download straight away.
    fail = false;
    await act(async () => fireEvent.click(reload));
    expect(await screen.findByRole('heading', { name: 'The web page' })).toBeTruthy();
    // One failed download and one from Reload; a render in between shares the kept promise and
    // adds no call.
    expect(calls).toBe(2);
  });

  it('a fault of the loaded page itself is not taken for a failed download', async () => {
    const area = lazyPageArea(['WebViewRoute'], async () => ({
      WebViewRoute: () => {
        throw new Error('page fault');
      },
    }));
    const page = lazyPages(area).WebViewRoute;
    render(<ShellTestRoot><ErrorBoundary>{page(data)}</ErrorBoundary></ShellTestRoot>);
    expect(await screen.findByText('outer: page fault')).toBeTruthy();
    // The download succeeded, so the error is no PageCodeLoadError and is thrown on to the outer
    // boundary without offering Reload.
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });
});
