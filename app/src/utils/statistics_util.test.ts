/*
 * Checks what the statistics facade sends and when, using local in-memory services and a faked
 * clock. Each test starts from freshly installed services; a call on the facade is followed by a
 * flush, and then the recorded events or screen views are compared whole, so an extra or missing
 * entry fails as well. The last group reaches the same facade through a real router and its
 * observers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverItemClickType, TaskPlayCategory } from '../data/entities';
import type { AnalyticsService } from '../services/analytics';
import { LocalAnalytics, LocalAppEvents } from '../services/analytics_local';
import { AppRouter, CreateAvatarTab, CreateTab, HomeRoute, ProfileTab, TaskDetailRoute, type StackRouter } from '../ui/router';
import { appNavigatorObservers } from './scree_view_observers';
import { StatisticsUtil } from './statistics_util';

let analytics: LocalAnalytics;
let appEvents: LocalAppEvents;

// The facade keeps its services, clock and running timings at module level, so they are replaced
// before each test; install also clears timings left over. The clock reads Date.now() at call
// time, so advancing the fake timers moves the measured durations too.
beforeEach(async () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  analytics = new LocalAnalytics();
  appEvents = new LocalAppEvents();
  StatisticsUtil.install({ analytics, appEvents, now: () => Date.now() });
  await StatisticsUtil.init();
});

afterEach(() => vi.useRealTimers());

/**
 * The facade does not wait for the service, so pending promises need a turn before the events are
 * read. Advancing by 0 ms gives them one without changing any duration.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const sent = () => analytics.events.map((e) => [e.name, e.params]);

describe('events', () => {
  // Columns: label, the call, the event name and its exact parameters. The rows with an undefined
  // source show the fallback to "unknown".
  it.each([
    ['templateClick', () => StatisticsUtil.templateClick(12, DiscoverItemClickType.appInternalPage), 'template_click', { element_id: '12', type: 'appInternalPage' }],
    ['startCreate', () => StatisticsUtil.startCreate(7, TaskPlayCategory.videoRestyle), 'start_create', { element_id: '7', type: 'videoRestyle' }],
    ['createClick', () => StatisticsUtil.createClick('click_style', { style_id: '3' }), 'create_click', { element_id: 'click_style', style_id: '3' }],
    ['createClick without extras', () => StatisticsUtil.createClick('start_image_restyle_create'), 'create_click', { element_id: 'start_image_restyle_create' }],
    ['click_recreate', () => StatisticsUtil.creationClick('click_recreate', undefined, { image_number: 4 }), 'click_recreate', { source: 'unknown', element_id: 'click_recreate', image_number: 4 }],
    ['save_click', () => StatisticsUtil.creationClick('save_click', undefined, { type: 'image' }), 'save_click', { source: 'unknown', element_id: 'save_click', type: 'image' }],
    ['click_copy', () => StatisticsUtil.creationClick('click_copy', 'push'), 'click_copy', { source: 'push', element_id: 'click_copy' }],
    ['creationDelete', () => StatisticsUtil.creationDelete(), 'creation_delete', { source: 'my_creation' }],
    ['creationSaved', () => StatisticsUtil.creationSaved('video'), 'creation_saved', { type: 'video' }],
    ['appFirstRate', () => StatisticsUtil.appFirstRate(4), 'app_rate', { rate: 4 }],
    ['startClick', () => StatisticsUtil.startClick(), 'start_click', { element_id: 'start_get_started' }],
    ['channelSignupClick', () => StatisticsUtil.channelSignupClick('email'), 'channel_signup_click', { channel: 'email' }],
    ['signup', () => StatisticsUtil.signup('signInPage'), 'signup', { type: 'signInPage' }],
    ['signupClick', () => StatisticsUtil.signupClick('get_signup_code'), 'signup_click', { element_id: 'get_signup_code' }],
  ])('%s', async (_label, record, name, params) => {
    record();
    await flush();
    expect(sent()).toEqual([[name, params]]);
  });

  it('a failing service never reaches the screen', async () => {
    const failing = new LocalAnalytics();
    // A rejected promise, not a synchronous throw, so this exercises the catch attached to the
    // promise rather than the surrounding try block.
    failing.logEvent = () => Promise.reject(new Error('offline'));
    // Only the analytics service is replaced; the app-events service and the clock stay as the
    // setup installed them.
    StatisticsUtil.install({ analytics: failing as AnalyticsService });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => StatisticsUtil.startClick()).not.toThrow();
    await flush();
    // Being logged at debug level is the only trace the rejection leaves; without a handler it
    // would surface as an unhandled rejection.
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('sets the user id, the channel and the app-events user id', async () => {
    await StatisticsUtil.setUserProperty('Email', 'u-1');
    expect(analytics.userId).toBe('u-1');
    expect(analytics.userProperties).toEqual({ channel: 'Email' });
    expect(appEvents.userId).toBe('u-1');
  });
});

describe('duration events', () => {
  it('hidden after 2.9 s: sent once with duration 2, and shown again starts a new timing', async () => {
    StatisticsUtil.startEvent('template_duration');
    // Seconds are cut, not rounded: 2900 ms / 1000 = 2.9, sent as 2.
    vi.advanceTimersByTime(2900);
    StatisticsUtil.endEvent('template_duration');
    // The first end removed the start time, so this one finds none and returns without sending.
    StatisticsUtil.endEvent('template_duration'); // already ended
    StatisticsUtil.startEvent('template_duration');
    vi.advanceTimersByTime(61_000);
    StatisticsUtil.endEvent('template_duration');
    await flush();
    expect(sent()).toEqual([
      ['template_duration', { duration: 2 }],
      ['template_duration', { duration: 61 }],
    ]);
  });

  it('carries its parameters, and a timing never started sends nothing', async () => {
    // No start has been recorded under this name yet, so these parameters must not show up below.
    StatisticsUtil.endEvent('creation_page_duration', { image_number: 2 });
    StatisticsUtil.startEvent('creation_page_duration');
    // Just under a second still sends an event, with duration 0; only a missing start suppresses
    // it.
    vi.advanceTimersByTime(999);
    StatisticsUtil.endEvent('creation_page_duration', { image_number: 2, source: 'unknown', type: 'image' });
    await flush();
    expect(sent()).toEqual([['creation_page_duration', { image_number: 2, source: 'unknown', type: 'image', duration: 0 }]]);
  });

  it('a restart replaces the earlier start', async () => {
    StatisticsUtil.startEvent('start_create_duration');
    vi.advanceTimersByTime(5000);
    // Overwrites the start stored 5 s earlier, so the end measures 3 s and not 8.
    StatisticsUtil.startEvent('start_create_duration');
    vi.advanceTimersByTime(3000);
    StatisticsUtil.endEvent('start_create_duration');
    await flush();
    expect(sent()).toEqual([['start_create_duration', { duration: 3 }]]);
  });
});

describe('screen views through the application navigator', () => {
  async function started(): Promise<StackRouter> {
    // Rethrowing makes a routing error fail the test instead of passing unnoticed.
    const router = new AppRouter({ onError: (e) => { throw e; }, observers: appNavigatorObservers() });
    await router.start('/');
    await flush();
    return router;
  }

  it('home pushed reports its first tab only; back from a page reports "HomeRoute"', async () => {
    const router = await started();
    void router.push(new TaskDetailRoute({ id: 4 }));
    await flush();
    router.pop();
    await flush();
    // Starting reports the visible tab and not HomeRoute around it, while popping back reports the
    // route and not the tab.
    expect(analytics.screenViews).toEqual(['DiscoverTab', 'TaskDetailRoute', 'HomeRoute']);
  });

  it('selecting the create tab reports it and then its inner tab; the profile tab never renames pages', async () => {
    const router = await started();
    await router.navigate(new HomeRoute({ children: [new CreateTab({ children: [new CreateAvatarTab()] })] }));
    await router.navigate(new HomeRoute({ children: [new ProfileTab()] }));
    void router.push(new TaskDetailRoute({ id: 9 }));
    await flush();
    // Opening the nested tab reports outer before inner, and the later push still appears under
    // its own route name.
    expect(analytics.screenViews).toEqual(['DiscoverTab', 'CreateTab', 'CreateAvatarTab', 'ProfileTab', 'TaskDetailRoute']);
  });
});
