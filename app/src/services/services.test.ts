import { describe, expect, it } from 'vitest';
import { LocalCrashReporter, MemoryKeyValueStorage } from './crash_reporter_local';
import { LocalAnalytics } from './analytics_local';
import { WebDynamicLinks } from './dynamic_links_web';
import { LocalPerformanceMonitor } from './performance_monitor_local';

describe('LocalCrashReporter', () => {
  it('keeps reports and breadcrumbs across instances over the same storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = new LocalCrashReporter(storage, () => 1000, { error: () => {} });
    await first.log('Init error:boom');
    await first.recordError(new Error('boom'));
    const second = new LocalCrashReporter(storage, () => 2000, { error: () => {} });
    await second.recordToolkitError(new TypeError('bad'));
    expect(second.reports.map((r) => [r.message, r.toolkit, r.breadcrumbs])).toEqual([
      ['boom', false, ['Init error:boom']],
      ['TypeError: bad', true, ['Init error:boom']],
    ]);
  });

  it('keeps on the device and prints only masked texts: message, stack and breadcrumbs', async () => {
    const storage = new MemoryKeyValueStorage();
    const printed: unknown[][] = [];
    const reporter = new LocalCrashReporter(storage, () => 0, { error: (...args: unknown[]) => void printed.push(args) });
    await reporter.log('sign-in for deviceToken=fcm-secret-1');
    const error = new Error('DELETE /users/me failed: destroyTicket=dt-secret-2, status code: 503');
    error.stack = 'Error: at https://ann:pw-secret-3@cdn.example/app.js:1:2\n  pwd=pw-secret-4';
    await reporter.recordError(error);
    await reporter.recordToolkitError('{"firebaseIdToken":"id-secret-5"}', 'authorization: Bearer tok-secret-6');
    const kept = [storage.getItem('glimra.crash.reports'), storage.getItem('glimra.crash.breadcrumbs'), JSON.stringify(printed)].join('\n');
    for (const secret of ['fcm-secret-1', 'dt-secret-2', 'pw-secret-3', 'pw-secret-4', 'id-secret-5', 'tok-secret-6']) expect(kept).not.toContain(secret);
    expect(reporter.reports[0].message).toBe('DELETE /users/me failed: destroyTicket=******, status code: 503');
    expect(reporter.breadcrumbs).toEqual(['sign-in for deviceToken=******']);
  });

  it('survives a damaged storage entry', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem('glimra.crash.reports', '{not json');
    const reporter = new LocalCrashReporter(storage, () => 0, { error: () => {} });
    await reporter.recordError('text error');
    expect(reporter.reports.map((r) => r.message)).toEqual(['text error']);
  });
});

describe('LocalAnalytics', () => {
  it('drops events until collection is switched on', async () => {
    const analytics = new LocalAnalytics({ now: () => 5 });
    await analytics.logEvent('start_click', { element_id: 'start_get_started' });
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('start_click', { element_id: 'start_get_started' });
    expect(analytics.events).toEqual([{ name: 'start_click', params: { element_id: 'start_get_started' }, time: 5 }]);
  });
});

describe('WebDynamicLinks', () => {
  it.each([
    ['http://127.0.0.1/?link=https%3A%2F%2Fglimra.app%2Ftask%2Fdetail%2F42%3Fsource%3Dx', 'https://glimra.app/task/detail/42?source=x'],
    ['http://127.0.0.1/?link=%2Fsettings', 'http://127.0.0.1/settings'],
    ['http://127.0.0.1/settings', undefined],
    ['not an address', undefined],
  ])('reads the launching link of %s', async (launch, expected) => {
    const link = await new WebDynamicLinks(launch).getInitialLink();
    expect(link?.link.href).toBe(expected);
  });
});

describe('LocalPerformanceMonitor', () => {
  it('records a metric once, with what was set before it stopped', async () => {
    let t = 10;
    const monitor = new LocalPerformanceMonitor(() => t);
    const metric = monitor.newHttpMetric('https://a.test/x', 'GET');
    await metric.start();
    metric.setHttpResponseCode(200);
    metric.putAttribute('request', 'success');
    t = 25;
    await metric.stop();
    expect(monitor.httpMetrics).toEqual([
      { url: 'https://a.test/x', method: 'GET', startedAt: 10, stoppedAt: 25, httpResponseCode: 200, attributes: { request: 'success' } },
    ]);
  });
});
