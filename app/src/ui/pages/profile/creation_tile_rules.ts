import type { IndicatorResult } from '@brindlewax/ui';
import type { Task } from '../../../data/entities';
import type { Result } from '../../../data/repository/result';
import { aspectRatio } from '../../../model/discover/waterfall_layout';

// The rules of the creations tab apart from its views: a tile's shape, the
// expiry text's days, and how a refresh or a further page finishes the list.

/** A tile's width over its height: the picture's own when it has a cover and a size, never wider than square. */
export function taskTileRatio(task: Task): number {
  const ratio = task.cover ? aspectRatio(task.width, task.height) : 1;
  return Math.min(1, ratio);
}

/** The height of a tile of `width`. */
export function taskTileHeight(task: Task, width: number): number {
  return width / taskTileRatio(task);
}

/** The cover's own ratio (a wide cover fills its square tile to the tile's height). */
export function taskCoverRatio(task: Task): number {
  return aspectRatio(task.width, task.height);
}

/** The days the expiry text names: whole minutes from now rounded up to days, at least 1. */
export function expiryDays(expired: Date, now: Date): number {
  const minutes = Math.trunc((expired.getTime() - now.getTime()) / 60_000);
  const days = Math.ceil(minutes / 1440);
  return days > 0 ? days : 1;
}

/** How a pull to refresh ends: failed on a failure, else a success. */
export function refreshOutcome(result: Result<readonly Task[]>): IndicatorResult {
  return result.isFailure ? 'fail' : 'success';
}

/** How loading more ends: a full page of 20 may have more after it; a shorter one is the end. */
export function loadMoreOutcome(result: Result<readonly Task[]>): IndicatorResult {
  if (result.isFailure) return 'fail';
  return (result.data?.length ?? 0) > 19 ? 'success' : 'noMore';
}
