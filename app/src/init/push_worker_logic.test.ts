/*
 * Checks the pure decisions behind the service worker by calling them with plain objects, so no
 * worker, window or notification has to exist. The tables put an input beside its expected result;
 * the last test feeds the payload reader malformed values.
 */
import { describe, expect, it } from 'vitest';
import { deliveryOf, launchPathOf, notificationOf, readPushPayload } from './push_worker_logic';

describe('the service worker decisions', () => {
  // One visible window is enough, even when a hidden one comes first. An empty list counts as
  // background because `some` finds no match in it.
  it.each([
    [[], 'background'],
    [[{ visibilityState: 'hidden' }], 'background'],
    [[{ visibilityState: 'hidden' }, { visibilityState: 'visible' }], 'foreground'],
  ])('windows %j: %s', (windows, delivery) => {
    expect(deliveryOf(windows)).toBe(delivery);
  });

  it.each([
    [{ messageId: '1', data: {}, notification: { title: 'Hi', body: 'Ready' } }, { title: 'Hi', body: 'Ready', tag: '1' }],
    [{ data: {}, notification: { body: 'Ready' } }, { title: 'Glimra', body: 'Ready', tag: undefined }],
    [{ data: {}, notification: {} }, undefined],
    [{ data: { CONFIG_STATE: 'STALE' } }, undefined],
  ])('the notification of %j', (message, shown) => {
    expect(notificationOf(message, 'Glimra')).toEqual(shown);
  });

  // A redirect to the host passed in, `app.test`, keeps its path and query; the other unusable
  // values, and a missing redirect, end at home.
  it.each([
    [{ redirect: '/task/detail/3' }, '/task/detail/3'],
    [{ redirect: 'http://app.test/settings?x=1' }, '/settings?x=1'],
    [{ redirect: 'https://evil.test/settings' }, '/'],
    [{ redirect: 'javascript:alert(1)' }, '/'],
    [{ redirect: 'settings' }, '/'],
    [{}, '/'],
  ])('a window opened for %j starts at %s', (data, path) => {
    expect(launchPathOf({ data }, 'app.test')).toBe(path);
  });

  it('reads only text data and drops what is not a message', () => {
    expect(readPushPayload({ messageId: 7, data: { a: 'x', b: 2 }, notification: { body: 'B', title: 3 } })).toEqual({
      messageId: undefined,
      data: { a: 'x' },
      notification: { title: undefined, body: 'B' },
    });
    expect(readPushPayload('text')).toBeUndefined();
    expect(readPushPayload(null)).toBeUndefined();
  });
});
