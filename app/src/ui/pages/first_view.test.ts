import { describe, expect, it } from 'vitest';
import { AppRouter } from '../router';
import { firstViewArea } from './first_view';
import { lazyAreas } from './shell_pages';

const router = new AppRouter({ onError: () => undefined });
/**
 * Looks the key up by object identity; an undefined area matches no entry and gives undefined,
 * which fails the expectation.
 */
const areaName = (area: unknown) => Object.entries(lazyAreas).find(([, a]) => a === area)?.[0];

describe('firstViewArea', () => {
  it.each([
    ['', true, 'start'],
    ['/', true, 'start'],
    ['/', false, 'discover'],
    ['/discover', false, 'discover'],
    ['/profile', false, 'profile'],
    ['/create/restyle', false, 'creation'],
    ['/create/restyle/image', false, 'creation'],
    ['/task/detail/42', false, 'task'],
    ['/settings?from=mail', false, 'account'],
    ['/guide/start', false, 'start'],
    // Addresses that open nothing send the start to "/".
    ['/task/detail/not-a-number', false, 'discover'],
    ['/task/processing', true, 'start'],
    ['/no/such/page', false, 'discover'],
  ])('%s (start page due: %s) downloads the %s area', (location, startPageDue, expected) => {
    expect(areaName(firstViewArea(router, location, startPageDue))).toBe(expected);
  });
});
