// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BackDispatcher, OverlayManager } from '@brindlewax/ui';
import { afterEach, describe, expect, it } from 'vitest';
import { ExportController } from '../../utils/task_file_util';
import { showExportProgress } from './export_progress';
import { ShellTestRoot } from './testing/shell_test_root';

afterEach(() => {
  cleanup();
  // The overlay manager is one shared instance, so an overlay left by a test that failed before
  // its `hide` ran would otherwise reach the next test.
  OverlayManager.instance.reset();
});

describe('export progress', () => {
  it('shows the downloaded share; Cancel leaves the export', async () => {
    render(<ShellTestRoot />);
    const controller = new ExportController();
    let hide: () => Promise<void> = async () => {};
    act(() => {
      hide = showExportProgress(controller);
    });
    // Traced through the view: 0.42 of the download step gives Math.round(42), so both the
    // attribute and the label show 42.
    act(() => controller.report({ step: 'download', fraction: 0.42 }));
    expect((await screen.findByRole('progressbar', { name: 'Save...' })).getAttribute('aria-valuenow')).toBe('42');
    expect(screen.getByText('Save... 42%')).toBeTruthy();
    // A control inside a progress bar is not reachable by a screen reader.
    expect(screen.getByRole('progressbar', { name: 'Save...' }).contains(screen.getByRole('button', { name: 'Cancel' }))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.signal.aborted).toBe(true);
    // Cancel only aborts the signal; the overlay goes when the function returned by
    // `showExportProgress` is called, which is the job of whoever runs the export.
    await act(() => hide());
    expect(screen.queryByRole('progressbar', { name: 'Save...' })).toBeNull();
  });

  it('Back leaves the export too, and once it is gone Back is free again', async () => {
    render(<ShellTestRoot />);
    const outer = new AbortController();
    const controller = new ExportController(outer.signal);
    let hide: () => Promise<void> = async () => {};
    act(() => {
      hide = showExportProgress(controller);
    });
    // True means the press was consumed: the handler cancelled the export, so nothing behind the
    // overlay receives this Back.
    expect(BackDispatcher.instance.dispatch()).toBe(true);
    expect(controller.signal.aborted).toBe(true);
    await act(() => hide());
    // Two things lead here: an aborted controller no longer wants Back, and `hide` has removed the
    // handler.
    expect(BackDispatcher.instance.wantsBack()).toBe(false);
    // Leaving the page aborts what the page started.
    const next = new ExportController(outer.signal);
    outer.abort();
    expect(next.signal.aborted).toBe(true);
  });
});
