import type { IndicatorResult } from '@brindlewax/ui';
import type { Task } from '../../data/entities';
import type { Result } from '../../data/repository/result';
import { aspectRatio } from '../discover/waterfall_layout';

/** A page this long may have more after it. */
export const CREATIONS_PAGE_SIZE = 20;

/** A tile's ratio: the task's own when its width, height and cover are all there, else 1; never wider than square. */
export function creationTileRatio(task: Pick<Task, 'width' | 'height' | 'cover'>): number {
  if (!task.cover || !task.width || !task.height) return 1;
  return Math.min(1, aspectRatio(task.width, task.height));
}

/** The days shown until a result expires: whole minutes left, rounded up to days, at least 1. */
export function expiryDays(expired: Date, now: number): number {
  const minutes = Math.trunc((expired.getTime() - now) / 60_000);
  const days = Math.ceil(minutes / 1440);
  return days > 0 ? days : 1;
}

/** How a pull-down ends: failed on a failure, else a success. */
export function refreshOutcome(result: Result<readonly Task[]>): IndicatorResult {
  return result.isFailure ? 'fail' : 'success';
}

/** How a load of more ends: failed, a success when a full page came (more may follow), else the end of the list. */
export function loadMoreOutcome(result: Result<readonly Task[]>): IndicatorResult {
  if (result.isFailure) return 'fail';
  return (result.data?.length ?? 0) >= CREATIONS_PAGE_SIZE ? 'success' : 'noMore';
}
