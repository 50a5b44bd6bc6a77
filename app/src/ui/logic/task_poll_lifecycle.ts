import { useMemo } from 'react';
import { taskCreateProvider, type TaskCreateViewModel } from '../../model/task_create_view_model';
import { useProviderContainer } from '../../model/provider';
import { usePageLifecycle } from '../router/router_view';
import { DocumentAppState, type AppStateSource, type PageLifecycleEvent } from '../router/page_lifecycle_observer';

/**
 * The page's life-cycle as the switch of the creations poll: on while the
 * page shows and the application is in the foreground, off when it is
 * covered, its tab is left, the application goes to the background or the
 * page goes.
 */
export function pollWhileShown(
  viewModel: TaskCreateViewModel,
  appState: AppStateSource | undefined = typeof document === 'undefined' ? undefined : new DocumentAppState(),
): (event: PageLifecycleEvent) => void {
  return (event) => {
    switch (event) {
      case 'visible':
        // A page shown while the application is in the background waits for the foreground.
        if (appState?.isForeground ?? true) void viewModel.startPolling();
        return;
      case 'foreground':
        void viewModel.startPolling();
        return;
      case 'invisible':
      case 'background':
      case 'pop':
        viewModel.stopPolling();
        return;
      default:
        return;
    }
  };
}

/** For a page that follows processing tasks (the processing page, the creations tab). */
export function useTaskPollWhileShown(): void {
  const container = useProviderContainer();
  const handler = useMemo(() => pollWhileShown(container.read(taskCreateProvider)), [container]);
  usePageLifecycle(handler);
}
