/*
 * Checks the pure rules behind creation tiles: the shape of a tile, the days shown until expiry,
 * and how a pull or a load of more ends.
 */
import { describe, expect, it } from 'vitest';
import { CdnUrl, Task } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { creationTileRatio, expiryDays, loadMoreOutcome, refreshOutcome } from './creations_tiles';

const cover = new CdnUrl('https://cdn.test/c.jpg');
const MIN = 60_000;

describe('creation tiles', () => {
  // 2000 by 1000 would be 2 but is capped at 1. A height of 0 counts as missing, so nothing is
  // divided by it.
  it.each([
    ['2000 by 1000 with a cover', { width: 2000, height: 1000, cover }, 1],
    ['1000 by 2000 with a cover', { width: 1000, height: 2000, cover }, 0.5],
    ['without a cover', { width: 1000, height: 2000 }, 1],
    ['with a height of 0', { width: 1000, height: 0, cover }, 1],
    ['without a size', { cover }, 1],
  ])('a task %s has the ratio %s', (_case, task, ratio) => {
    expect(creationTileRatio(task as Pick<Task, 'width' | 'height' | 'cover'>)).toBe(ratio);
  });

  // Seconds are dropped before rounding up to days: 1440 minutes and 59 seconds stay 1 day, while
  // 1441 minutes become 2. A past date is raised to 1.
  it.each([
    ['30 minutes ahead', 30 * MIN, 1],
    ['1440 minutes ahead', 1440 * MIN, 1],
    ['1441 minutes ahead', 1441 * MIN, 2],
    ['1440 minutes and 59 seconds ahead', 1440 * MIN + 59_000, 1],
    ['3 days ahead', 3 * 1440 * MIN, 3],
    ['already past', -5 * MIN, 1],
  ])('a result expiring %s shows %s days', (_case, ahead, days) => {
    const now = Date.UTC(2026, 0, 1);
    expect(expiryDays(new Date(now + ahead), now)).toBe(days);
  });

  it('ends a refresh and a load of more by the page that came', () => {
    // Empty objects will do, since the outcomes look at the page's length alone.
    const page = (n: number) => Result.success(Array.from({ length: n }, () => ({}) as Task));
    const failed = Result.failure<Task[]>(new AppError(new Error('offline')));
    expect([refreshOutcome(page(0)), refreshOutcome(failed)]).toEqual(['success', 'fail']);
    expect([loadMoreOutcome(page(20)), loadMoreOutcome(page(19)), loadMoreOutcome(page(0)), loadMoreOutcome(failed)]).toEqual(['success', 'noMore', 'noMore', 'fail']);
  });
});
