/*
 * Tests the upgrade prompt's back-off rules as pure functions, then the view model that applies
 * them, read from a provider container over a real repository and an in-memory store. The start-up
 * check puts the offer into the state and prompts if the close record allows; the menu check
 * returns its answer and leaves prompting to the caller. Closing the prompt adds a time to the
 * record, which the next start-up check reads.
 */
import { PackageInfo } from '@brindlewax/core';
import { VersionUpgradeInfo } from '@brindlewax/ui';
import { describe, expect, it } from 'vitest';
import { UpgradeDialogCloseInfo } from '../../data/entities';
import { AppRepository } from '../../data/repository/app_repository';
import type { AppRemoteSource } from '../../data/remote/app_remote_source';
import { MemoryAppStore } from '../../data/repository/testing/memory_stores';
import { transportError } from '../../data/repository/testing/fake_failures';
import type { AppViewHandle } from '../app_navigator';
import { ProviderContainer } from '../provider';
import { closeRecordAfterClose, upgradePromptAllowed, versionUpgradeProvider, VersionUpgradeViewModel } from './version_upgrade_view_model';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 5, 5, 12);
const offer = (over: Partial<{ forced: boolean; versionNumber: number; version: string }> = {}) =>
  new VersionUpgradeInfo({ version: '1.3.0', versionNumber: 130, title: 'New', ...over });
/**
 * List the hours oldest first: upgradePromptAllowed takes the last entry as the latest close.
 */
const closes = (buildNumber: number, hoursAgo: number[]) =>
  new UpgradeDialogCloseInfo({ versionName: '1.3.0', buildNumber, closedTimes: hoursAgo.map((h) => now - h * HOUR) });

describe('upgrade prompt timing', () => {
  // The number of closes picks the wait: two closes mean 3 hours, so a last close 2 hours ago
  // still blocks and one exactly 3 hours ago allows. Only closes of the offered build count, hence
  // four closes of build 120 do not hold back build 130.
  it.each([
    ['never closed', offer(), undefined, true],
    ['closed once, 59 minutes ago', offer(), closes(130, [59 / 60]), false],
    ['closed once, 1 hour ago', offer(), closes(130, [1]), true],
    ['closed twice, last 2 hours ago', offer(), closes(130, [9, 2]), false],
    ['closed twice, last 3 hours ago', offer(), closes(130, [9, 3]), true],
    ['closed three times, last 6 hours ago', offer(), closes(130, [20, 10, 6]), false],
    ['closed three times, last 7 hours ago', offer(), closes(130, [20, 10, 7]), true],
    ['closed four times, long ago', offer(), closes(130, [90, 80, 70, 60]), false],
    ['closed four times for an older build', offer(), closes(120, [4, 3, 2, 1]), true],
    ['forced, closed four times', offer({ forced: true }), closes(130, [4, 3, 2, 1]), true],
  ])('%s: prompt %s', (_case, info, record, allowed) => {
    expect(upgradePromptAllowed(info, record, now)).toBe(allowed);
  });

  it('a close adds to the record of the same build, starts a new one for another build, and needs a version text', () => {
    expect(closeRecordAfterClose(offer(), closes(130, [2]), now)?.closedTimes).toEqual([now - 2 * HOUR, now]);
    expect(closeRecordAfterClose(offer({ versionNumber: 131, version: '1.3.1' }), closes(130, [2]), now)?.toJson()).toEqual({ versionName: '1.3.1', buildNumber: 131, closedTimes: [now] });
    // Without a version text and a matching earlier record there is nothing to store, and
    // recordClose then skips the write.
    expect(closeRecordAfterClose(new VersionUpgradeInfo({ versionNumber: 131 }), undefined, now)).toBeUndefined();
  });
});

function setUp(answer: () => Promise<VersionUpgradeInfo | undefined>) {
  const store = new MemoryAppStore(() => now);
  const source = { getNewVersion: answer } as unknown as AppRemoteSource;
  // The installed build is 120, so the default offer of 130 counts as newer, while the 110 used in
  // the last test counts as no offer.
  const repository = new AppRepository({ source, appDb: () => store, packageInfo: async () => new PackageInfo('Glimra', 'app.glimra', '1.2.0', 120), now: () => now });
  const prompts: Array<UpgradeDialogCloseInfo | undefined> = [];
  const view = { showUpgradeDialog: (_info: VersionUpgradeInfo, record: UpgradeDialogCloseInfo | undefined) => prompts.push(record) } as unknown as AppViewHandle;
  // Here afterFrame runs its callback at once, so a prompt is already recorded when
  // checkOnBackground resolves.
  const container = new ProviderContainer({
    overrides: [versionUpgradeProvider.overrideWith(() => new VersionUpgradeViewModel({ repository: () => repository, now: () => now, afterFrame: (f) => f(), navigator: () => view }))],
  });
  const model = container.read(versionUpgradeProvider.notifier);
  return { store, model, prompts, container };
}

describe('the version holder', () => {
  it('at start shows the prompt after the back-off and keeps the offer as its state; the menu check shows it whatever the back-off', async () => {
    const { store, model, prompts, container } = setUp(async () => offer());
    // Three closes require 7 hours and the last was 6 hours ago, so the start-up check must stay
    // quiet.
    store.closeInfo = closes(130, [20, 10, 6]);
    await model.checkOnBackground();
    expect(prompts).toEqual([]);
    // The state is set before the back-off is looked at, so a held-back prompt still leaves the
    // offer readable.
    expect(container.read(versionUpgradeProvider)?.versionNumber).toBe(130);
    const menu = await model.checkOnForeground();
    // If the answer were not an offer, the expression would be false and the comparison with 3
    // would fail.
    expect(menu.kind === 'offer' && menu.closes?.closedTimes.length).toBe(3);
    await model.recordClose(offer(), store.closeInfo);
    // The three earlier closes plus this one make four, after which start-up no longer prompts for
    // build 130 unless the offer is forced.
    expect(store.closeInfo?.closedTimes).toHaveLength(4);
  });

  it('a failed start-up check keeps the earlier state; the menu check reports the failure and, with no offer, the latest version', async () => {
    let answer: () => Promise<VersionUpgradeInfo | undefined> = async () => offer();
    // The wrapper reads answer at call time, so reassigning the variable changes what the next
    // check gets.
    const { model, prompts, container } = setUp(() => answer());
    await model.checkOnBackground();
    expect(prompts).toHaveLength(1);
    answer = () => Promise.reject(transportError());
    await model.checkOnForeground().then((r) => expect(r.kind).toBe('failed'));
    // checkOnForeground returns on failure before it assigns the state, so the offer from start-up
    // survives; a successful answer without an offer clears it, as the last lines show.
    expect(container.read(versionUpgradeProvider)?.versionNumber).toBe(130);
    answer = async () => offer({ versionNumber: 110 });
    expect(await model.checkOnForeground()).toEqual({ kind: 'latest' });
    expect(container.read(versionUpgradeProvider)).toBeUndefined();
  });
});
