import type { DiscoverRecommendItem, DiscoverRecommendResponse } from '../../data/entities';
import { discoverRepoProvider } from '../../data/repository/repository_providers';
import { family, loaderProvider } from '../provider';

/** The discovery feed: banners and categories, each category with its first items. Requested once per run and on refresh. */
export const loadDiscoverProvider = loaderProvider<DiscoverRecommendResponse>(
  async (ref) => (await ref.watch(discoverRepoProvider).getRecommendations()).dataOrThrow(),
  { name: 'loadDiscoverProvider' },
);

/**
 * The items of one category: the feed's own list when exactly one category
 * carries the id with items, else the category's own request. Computed again
 * whenever the feed is.
 */
export const getCategoryImagesProvider = family(
  (id: string) =>
    loaderProvider<readonly DiscoverRecommendItem[]>(async (ref) => {
      const repository = ref.watch(discoverRepoProvider);
      const feed = await ref.watch(loadDiscoverProvider.future);
      const matches = feed.categories.filter((category) => category.id === id);
      if (matches.length === 1 && matches[0].images.length > 0) return matches[0].images;
      return (await repository.getRecommendByCategory(id)).dataOrThrow();
    }),
  { name: 'getCategoryImagesProvider' },
);
