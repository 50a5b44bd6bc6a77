/*
 * Builds discover items and feeds for tests, and stands in for the repository that serves them. A
 * test sets the answers, hands the object over through `asRepository`, and afterwards reads the
 * requests from `calls` in the order they were made.
 */
import { AppError } from '../../../data/repository/app_error';
import { DiscoverRecommendItem, DiscoverRecommendResponse } from '../../../data/entities';
import { Result } from '../../../data/repository/result';
import type { DiscoverRepository } from '../../../data/repository/discover_repository';

/** A feed item in its wire form, with the fields a test cares about. */
export function feedItem(id: number, over: Record<string, unknown> = {}): DiscoverRecommendItem {
  // `over` is spread last, so a test's value wins over the default of the same name.
  return DiscoverRecommendItem.fromJson({
    id,
    category: 7,
    clickType: 2,
    width: 3,
    height: 4,
    coverUrl: `https://cdn.test/${id}.jpg`,
    imageUrl: `https://cdn.test/${id}-big.jpg`,
    ...over,
  });
}

export function feed(categories: Array<{ id: string; title?: string; images?: DiscoverRecommendItem[] }>, banners: DiscoverRecommendItem[] = []) {
  // Items and banners go out through `toJson` and back in through `fromJson`, so compare them by
  // id and not by identity. A category without a title takes its id as title.
  return DiscoverRecommendResponse.fromJson({
    banners: banners.map((b) => b.toJson()),
    categories: categories.map((c) => ({ id: c.id, title: c.title ?? c.id, images: (c.images ?? []).map((i) => i.toJson()) })),
  });
}

/** A discover repository whose answers a test sets, counting the requests. */
export class ScriptedDiscoverRepository {
  /**
   * A string stands for a failure with that message, here and in `categoryAnswers`.
   */
  feedAnswer: DiscoverRecommendResponse | string = feed([]);
  categoryAnswers = new Map<string, DiscoverRecommendItem[] | string>();
  readonly calls: string[] = [];

  async getRecommendations(): Promise<Result<DiscoverRecommendResponse>> {
    // Logged before the answer is looked at, so failed requests count too.
    this.calls.push('/recommendations');
    const answer = this.feedAnswer;
    return typeof answer === 'string' ? Result.failure(new AppError(new Error(answer))) : Result.success(answer);
  }

  async getRecommendByCategory(id: string): Promise<Result<DiscoverRecommendItem[]>> {
    this.calls.push(`/categories/${id}`);
    // An id without a set answer succeeds with an empty list.
    const answer = this.categoryAnswers.get(id) ?? [];
    return typeof answer === 'string' ? Result.failure(new AppError(new Error(answer))) : Result.success(answer);
  }

  asRepository(): DiscoverRepository {
    // The cast skips type checking: only the two request methods exist, and a call to another
    // repository method would fail at run time.
    return this as unknown as DiscoverRepository;
  }
}
