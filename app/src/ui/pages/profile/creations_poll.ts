import { useMemo } from 'react';
import { useProviderContainer } from '../../../model/provider';
import { taskCreateProvider, type TaskCreateViewModel } from '../../../model/task_create_view_model';
import { DocumentAppState, type AppStateSource, type PageLifecycleEvent } from '../../router/page_lifecycle_observer';
import { usePageLifecycle } from '../../router/router_view';

/**
 * The creations list's visibility as the switch of the creations poll: on
 * when the list comes into view while the application is in the foreground,
 * off when it is hidden (another tab, a page over it) or goes. Unlike a
 * page's own switch, the application's going to the background and coming
 * back leaves the poll as it is.
 */
export function pollWhileListShown(
  viewModel: Pick<TaskCreateViewModel, 'startPolling' | 'stopPolling'>,
  appState: AppStateSource | undefined = typeof document === 'undefined' ? undefined : new DocumentAppState(),
): (event: PageLifecycleEvent) => void {
  return (event) => {
    if (event === 'visible') {
      if (appState?.isForeground ?? true) void viewModel.startPolling();
    } else if (event === 'invisible' || event === 'pop') {
      viewModel.stopPolling();
    }
  };
}

/** For the creations list while it is mounted: it hears its tab's visibility from the moment it mounts. */
export function useCreationsPollWhileShown(): void {
  const container = useProviderContainer();
  const handler = useMemo(() => pollWhileListShown(container.read(taskCreateProvider)), [container]);
  usePageLifecycle(handler);
}
