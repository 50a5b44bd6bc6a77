/*
 * Runs the feed and category holders against a scripted repository that logs each request.
 * Category holders wait for the one feed holder and ask the back end only when the feed cannot
 * answer, so the tests compare the request log as well as the items. Refreshes are made by
 * invalidating either the feed, which every category depends on, or a single category.
 */
import { describe, expect, it } from 'vitest';
import { discoverRepoProvider } from '../../data/repository/repository_providers';
import { ProviderContainer } from '../provider';
import { getCategoryImagesProvider, loadDiscoverProvider } from './discover_providers';
import { feed, feedItem, ScriptedDiscoverRepository } from './testing/feed_fixtures';

function setUp() {
  const repo = new ScriptedDiscoverRepository();
  const container = new ProviderContainer({ overrides: [discoverRepoProvider.overrideWithValue(repo.asRepository())] });
  // Waits for the category's load and reduces it to item ids; a failed load rejects here with its
  // error.
  const ids = (id: string) => container.read(getCategoryImagesProvider(id).future).then((items) => items.map((i) => i.id));
  return { repo, container, ids };
}

describe('discover feed holders', () => {
  it('a category with items in the feed needs no request, and follows the feed after its refresh', async () => {
    const { repo, container, ids } = setUp();
    repo.feedAnswer = feed([{ id: 'hot', images: [feedItem(1), feedItem(2)] }]);
    // The listener is in place across the refresh, so the second read concerns a category holder
    // that had already given a value.
    container.listen(getCategoryImagesProvider('hot'), () => undefined);
    expect(await ids('hot')).toEqual([1, 2]);
    expect(repo.calls).toEqual(['/recommendations']);

    repo.feedAnswer = feed([{ id: 'hot', images: [feedItem(3)] }]);
    container.invalidate(loadDiscoverProvider);
    expect(await ids('hot')).toEqual([3]);
    expect(repo.calls).toEqual(['/recommendations', '/recommendations']);
  });

  // The three cases give 0 matches, 2 matches, and 1 match without images. The feed's list is used
  // only for exactly one match that has items, so all three go on to the category request.
  it.each([
    ['not in the feed', [{ id: 'hot', images: [feedItem(1)] }]],
    ['shared by two categories', [{ id: 'new', images: [feedItem(1)] }, { id: 'new', images: [feedItem(2)] }]],
    ['empty in the feed', [{ id: 'new', images: [] }]],
  ])('a category %s is requested from the back end', async (_case, categories) => {
    const { repo, ids } = setUp();
    repo.feedAnswer = feed(categories);
    repo.categoryAnswers.set('new', [feedItem(9)]);
    expect(await ids('new')).toEqual([9]);
    expect(repo.calls).toEqual(['/recommendations', '/categories/new']);
  });

  it('a failed feed fails every category with its error; a feed refresh retries them all, once', async () => {
    const { repo, container, ids } = setUp();
    repo.feedAnswer = 'offline';
    for (const id of ['a', 'b']) container.listen(getCategoryImagesProvider(id), () => undefined);
    await expect(ids('a')).rejects.toThrow('offline');
    await expect(ids('b')).rejects.toThrow('offline');
    // `toBe` compares identity: the category passes on the feed's own error object and does not
    // wrap it in a new one.
    expect(container.read(getCategoryImagesProvider('a')).error).toBe(container.read(loadDiscoverProvider).error);

    repo.feedAnswer = feed([{ id: 'a', images: [feedItem(1)] }, { id: 'b', images: [feedItem(2)] }]);
    container.invalidate(loadDiscoverProvider);
    expect(await ids('a')).toEqual([1]);
    expect(await ids('b')).toEqual([2]);
    // Two feed requests for two categories show that they share each load. No category request
    // appears, because the failed feed stops the loader before it gets that far.
    expect(repo.calls).toEqual(['/recommendations', '/recommendations']);
  });

  it('a failed category request fails that category only, with the request error; its refresh asks again', async () => {
    const { repo, container, ids } = setUp();
    repo.feedAnswer = feed([{ id: 'hot', images: [feedItem(1)] }]);
    repo.categoryAnswers.set('new', 'gone');
    container.listen(getCategoryImagesProvider('new'), () => undefined);
    await expect(ids('new')).rejects.toThrow('gone');
    expect(await ids('hot')).toEqual([1]);
    repo.categoryAnswers.set('new', [feedItem(5)]);
    // Only the category is invalidated, so it runs again over the feed already held and the feed's
    // request count stays at 1.
    container.invalidate(getCategoryImagesProvider('new'));
    expect(await ids('new')).toEqual([5]);
    expect(repo.calls.filter((c) => c === '/recommendations')).toHaveLength(1);
  });
});
