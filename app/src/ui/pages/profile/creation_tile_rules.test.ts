/*
 * Table tests for the pure rules behind the creations grid: the shape of a tile, the days in the
 * expiry text, and how a refresh or a further page ends. Nothing is rendered and no repository is
 * called; the inputs are real entities and results, and the present moment is a fixed date handed
 * in. The rows sit on the borders of each rule, so a changed comparison or rounding shows up as
 * one named case.
 */
import { describe, expect, it } from 'vitest';
import { CdnUrl, FileType, Task, TaskPlayCategory, TaskStatus } from '../../../data/entities';
import { Result } from '../../../data/repository/result';
import { failure } from '../../../model/testing/model_testing';
import { expiryDays, loadMoreOutcome, refreshOutcome, taskCoverRatio, taskTileHeight } from './creation_tile_rules';

/**
 * Only an explicit `cover: false` takes the cover away; leaving the field out gives a task with a
 * cover.
 */
const task = (fields: { width?: number; height?: number; cover?: boolean }) =>
  new Task({
    id: 1,
    category: TaskPlayCategory.avatar,
    status: TaskStatus.succeed,
    resultCount: 1,
    fileType: FileType.image,
    width: fields.width,
    height: fields.height,
    cover: fields.cover === false ? undefined : new CdnUrl('https://cdn/c.jpg'),
  });

describe('the shape of a creation tile 100 wide', () => {
  it.each([
    { case: 'a wide picture gives a square tile', width: 2000, height: 1000, tile: 100, cover: 2 },
    { case: 'a tall picture gives a tile twice as high', width: 1000, height: 2000, tile: 200, cover: 0.5 },
    { case: 'no cover: square, whatever the size says', width: 1000, height: 2000, hasCover: false, tile: 100, cover: 0.5 },
    { case: 'a height of 0 is square, never an endless tile', width: 1000, height: 0, tile: 100, cover: 1 },
    { case: 'a width of 0 is square, never a flat tile', width: 0, height: 1000, tile: 100, cover: 1 },
    { case: 'no size at all is square', width: undefined, height: undefined, tile: 100, cover: 1 },
  ])('$case', ({ width, height, hasCover, tile, cover }) => {
    // Rows without `hasCover` pass undefined here and so get a cover; a single row turns it off.
    const t = task({ width, height, cover: hasCover });
    // For 1000 by 2000 the ratio is 0.5 and 100 / 0.5 gives 200; for 2000 by 1000 the ratio 2 is
    // cut to 1, which leaves 100.
    expect(taskTileHeight(t, 100)).toBe(tile);
    // The cover's ratio is neither capped at square nor tied to having a cover: the wide picture
    // keeps 2 on its square tile, and the row without a cover still expects 0.5.
    expect(taskCoverRatio(t)).toBe(cover);
  });
});

describe('the days until a creation expires', () => {
  const now = new Date('2026-12-22T00:00:00Z');
  const ahead = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  it.each([
    { ahead: 30, days: 1 },
    { ahead: 1440, days: 1 },
    { ahead: 1441, days: 2 },
    { ahead: 1441.9, days: 2 },
    // Whole minutes are cut towards zero first: 1440 minutes and 59 seconds are still 1 day.
    { ahead: 1440 + 59 / 60, days: 1 },
    { ahead: 7 * 1440, days: 7 },
    { ahead: 0, days: 1 },
    { ahead: -3 * 1440, days: 1 },
  ])('$ahead minutes ahead: $days', ({ ahead: minutes, days }) => {
    // 1441.9 minutes are cut to 1441, and 1441 / 1440 rounds up to 2. Three days in the past gives
    // -3, which the lower bound turns into 1.
    expect(expiryDays(ahead(minutes), now)).toBe(days);
  });
});

describe('how a refresh or a further page finishes the list', () => {
  // The tasks are alike and have no size, because the outcomes depend on the length of the page
  // alone.
  const page = (n: number) => Result.success(Array.from({ length: n }, () => task({})));
  it.each([
    { case: 'a full page of 20: more may follow', result: page(20), load: 'success', refresh: 'success' },
    { case: 'a shorter page: the end of the list', result: page(19), load: 'noMore', refresh: 'success' },
    { case: 'an empty page: the end of the list', result: page(0), load: 'noMore', refresh: 'success' },
    { case: 'a failure', result: failure<Task[]>(500, 'Server busy'), load: 'fail', refresh: 'fail' },
  ])('$case', ({ result, load, refresh }) => {
    // Both rules judge the same result, which shows where they part: 19 tasks end the loading with
    // 'noMore' but are still a successful refresh.
    expect([loadMoreOutcome(result), refreshOutcome(result)]).toEqual([load, refresh]);
  });
});
