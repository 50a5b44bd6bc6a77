// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayManager } from '@brindlewax/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskRepoProvider } from '../../../data/repository/repository_providers';
import { Result } from '../../../data/repository/result';
import type { TaskRepository } from '../../../data/repository/task_repository';
import { ProviderContainer } from '../../../model/provider';
import { failure } from '../../../model/testing/model_testing';
import { ShellTestRoot } from '../../widgets/testing/shell_test_root';
import { showTaskReportDialog } from './task_report_dialog';

// The overlay manager is one shared instance, so a toast or a sheet of one test would still be
// there in the next without the reset.
afterEach(() => {
  cleanup();
  OverlayManager.instance.reset();
});

/**
 * Opens the sheet for output 52 over a stubbed repository. Each submit takes the next answer from
 * the list, and an empty list answers success: open([]) succeeds at once, while one failure in the
 * list fails the first submit and lets the second pass.
 */
function open(answers: Result<void>[]) {
  const complain = vi.fn(async (_content: string, _outputId: number) => answers.shift() ?? Result.success(undefined, 'void'));
  const container = new ProviderContainer({ overrides: [taskRepoProvider.overrideWithValue({ taskResultComplain: complain } as unknown as TaskRepository)] });
  render(<ShellTestRoot container={container} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showTaskReportDialog(52);
  });
  return { complain, closed };
}

/**
 * Read from the overlay's snapshot and not from the DOM, so it is undefined while no toast is set.
 */
const toast = () => OverlayManager.instance.getSnapshot().toast?.message;

describe('report sheet', () => {
  it('an empty report is sent as it is; success closes the sheet and thanks the user', async () => {
    const { complain, closed } = open([]);
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    await closed;
    // The empty text does reach the repository, which shows that the sheet does not block it.
    expect(complain).toHaveBeenCalledWith('', 52);
    expect(toast()).toBe('Thank you for your report.');
    // The button may stay in the DOM for a while after the promise has settled, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull());
  });

  it('a failure shows its text and keeps the typed text for a second submit; the field keeps 300 characters', async () => {
    const { complain, closed } = open([failure(500, 'Server busy')]);
    const field = (await screen.findByRole('textbox', { name: 'Description' })) as HTMLTextAreaElement;
    // One character over the limit of 300, so exactly one must be cut.
    fireEvent.change(field, { target: { value: 'x'.repeat(301) } });
    await waitFor(() => expect(field.value).toHaveLength(300));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toast()).toBe('Server busy'));
    expect(field.value).toHaveLength(300);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await closed;
    // Both calls carried the 300 characters, so the second submit needed no retyping. The first
    // used up the only failure, and the second got the default success.
    expect(complain.mock.calls.map(([text]) => text.length)).toEqual([300, 300]);
  });
});
