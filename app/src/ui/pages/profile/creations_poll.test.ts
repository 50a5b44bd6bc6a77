/*
 * Feeds sequences of page lifecycle events to the handler that switches the creations poll and
 * compares the starts and stops it makes. The view model is replaced by two functions that write
 * 'on' or 'off' to a list, so the order and the repeats of the calls are checked, not only the
 * final state.
 */
import { describe, expect, it } from 'vitest';
import type { PageLifecycleEvent } from '../../router/page_lifecycle_observer';
import { pollWhileListShown } from './creations_poll';

/**
 * The foreground state is fixed for the whole run: `subscribe` never reports a change, and the
 * handler reads `isForeground` when the list becomes visible.
 */
function run(events: PageLifecycleEvent[], foreground = true): string[] {
  const switches: string[] = [];
  const handler = pollWhileListShown(
    { startPolling: async () => void switches.push('on'), stopPolling: () => void switches.push('off') },
    { isForeground: foreground, subscribe: () => () => undefined },
  );
  events.forEach(handler);
  return switches;
}

describe('the creations list as the switch of the poll', () => {
  // The expected lists hold calls, not states: the last row ends in two 'off' entries because
  // 'invisible' and 'pop' each stop the poll.
  it.each<{ case: string; events: PageLifecycleEvent[]; foreground?: boolean; switches: string[] }>([
    { case: 'shown, then another tab', events: ['push', 'visible', 'active', 'inactive', 'invisible'], switches: ['on', 'off'] },
    { case: 'a page pushed over it and popped again', events: ['visible', 'inactive', 'invisible', 'visible', 'active'], switches: ['on', 'off', 'on'] },
    { case: 'a dialog over it leaves the poll on', events: ['visible', 'active', 'inactive', 'active'], switches: ['on'] },
    { case: 'the application to the background and back changes nothing', events: ['visible', 'background', 'foreground'], switches: ['on'] },
    { case: 'shown while the application is in the background: off until shown again', events: ['visible', 'foreground'], foreground: false, switches: [] },
    { case: 'the list goes (signed out, emptied)', events: ['visible', 'invisible', 'pop'], switches: ['on', 'off', 'off'] },
  ])('$case', ({ events, foreground, switches }) => {
    expect(run(events, foreground)).toEqual(switches);
  });
});
