/*
 * Checks the result page's state: which output an endless pager page shows, when the like and
 * dislike pill appears, what a rating or a described dislike sends, and what the export record
 * holds. The model runs on a real provider container with only the task repository replaced, so
 * calls pass through the feedback providers before the stubs record them. Output ids start at 500,
 * so an index passed in place of an id would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskDetail, TaskFeedbackLabel } from '../../data/entities';
import { taskRepoProvider } from '../../data/repository/repository_providers';
import { Result } from '../../data/repository/result';
import type { TaskRepository } from '../../data/repository/task_repository';
import { ProviderContainer } from '../provider';
import { failure } from '../testing/model_testing';
import { outputIndexOf, pagerStartPage, TaskDetailPageModel } from './task_detail_page_model';

/**
 * Entries missing from `feedback` become false, so `detail(3, [false, false, true])` arrives with
 * only output 502 rated.
 */
const detail = (outputs: number, feedback: boolean[] = []) =>
  TaskDetail.fromJson({
    taskId: 5,
    status: 2,
    category: 7,
    taskInputSetting: { width: 1, height: 1, resultCount: outputs, text: '', material: { id: 8, type: 2, fileUrl: 'https://cdn/m.jpg', size: { width: 1, height: 1 }, durationMs: 0 } },
    fileInfos: Array.from({ length: outputs }, (_, i) => ({ outputId: 500 + i, fileUrl: `https://cdn/o${i}.jpg`, feedback: feedback[i] ?? false })),
    fileType: 2,
  });

/**
 * `describe` is the reply to a described dislike; it succeeds unless a test passes a failure.
 */
function model(outputs: number, feedback: boolean[] = [], describe: Result<void> = Result.success(undefined, 'void')) {
  const repo = { feedbackTask: vi.fn(async () => Result.success(undefined, 'void')), feedbackTaskDescribe: vi.fn(async () => describe) };
  const container = new ProviderContainer({ overrides: [taskRepoProvider.overrideWithValue(repo as unknown as TaskRepository)] });
  const labels = [TaskFeedbackLabel.fromJson({ id: 11, labelText: 'Blurry' }), TaskFeedbackLabel.fromJson({ id: 12, labelText: 'Not me' })];
  return { repo, m: new TaskDetailPageModel(container, detail(outputs, feedback), labels) };
}

describe('result page model', () => {
  // Three outputs start at page 300: 299 % 3 is 2 and 304 % 3 is 1. Page -1 leaves a remainder of
  // -1, which adding the count turns into 2.
  it.each([
    // count, page, output
    [3, pagerStartPage(3, 0), 0],
    [3, pagerStartPage(3, 0) - 1, 2],
    [3, pagerStartPage(3, 0) + 4, 1],
    [3, -1, 2],
    [2, 201, 1],
  ])('with %i outputs page %i shows output %i', (count, page, output) => {
    expect(pagerStartPage(3, 0)).toBe(300);
    expect(outputIndexOf(page, count)).toBe(output);
  });

  it('like and dislike count as rated for the output in view only; a dismissed dislike sheet still counts and sent the dislike', async () => {
    const { m, repo } = model(3, [false, false, true]);
    const thank = vi.fn();
    m.markLoaded(0);
    expect(m.showFeedback).toBe(true);
    await m.feedback(true, { thank, describe: async () => undefined });
    expect(thank).toHaveBeenCalledOnce();
    expect(m.showFeedback).toBe(false);

    m.settlePage(pagerStartPage(3, 0) + 1);
    expect(m.showFeedback).toBe(false); // not loaded yet
    m.markLoaded(1);
    expect(m.showFeedback).toBe(true);
    // Resolves to undefined like a dismissed sheet; the model waits for the sheet to close but
    // ignores its answer.
    const describe = vi.fn(async () => undefined);
    await m.feedback(false, { thank, describe });
    expect(describe).toHaveBeenCalledWith(501);
    expect(m.showFeedback).toBe(false);

    m.settlePage(pagerStartPage(3, 0) - 1);
    m.markLoaded(2);
    expect(m.showFeedback).toBe(false); // rated before
    // `feedback` does not await the sending, so the test waits until both ratings have arrived.
    await vi.waitFor(() => expect(repo.feedbackTask.mock.calls).toEqual([[true, 500], [false, 501]]));
  });

  // Labels are looked up by position, so choosing [1, 0] gives ids 12 then 11. An empty choice or
  // text is sent as undefined.
  it.each([
    { chosen: [1, 0], text: 'too dark', labels: [12, 11], description: 'too dark' },
    { chosen: [], text: 'meh', labels: undefined, description: 'meh' },
    { chosen: [0], text: '', labels: [11], description: undefined },
  ])('a described dislike of $chosen and "$text" sends labels $labels', async ({ chosen, text, labels, description }) => {
    const { m, repo } = model(1);
    expect(await m.submitFeedback(500, chosen, text)).toBe(true);
    expect(repo.feedbackTaskDescribe).toHaveBeenCalledWith(description, labels, 500);
  });

  it('a failed description answers false; the comparison switch is per output and puts the material in the export', async () => {
    const { m } = model(2, [], failure(500));
    expect(await m.submitFeedback(500, [0], 'x')).toBe(false);
    m.toggleCompare();
    expect((await m.selectedSaveFileInfo()).originUrl?.url).toBe('https://cdn/m.jpg');
    // The switch was set for output 0 only, so moving to output 1 drops the material from the
    // record.
    m.settlePage(1);
    expect(m.isCompareOn(1)).toBe(false);
    expect((await m.selectedSaveFileInfo()).originUrl).toBeUndefined();
    expect((await m.selectedSaveFileInfo()).fileUrl.url).toBe('https://cdn/o1.jpg');
  });
});
