/*
 * Draws the creations panel in layers that each settle one question: signed in or not, first load
 * running or failed, any creations or none, and at last the grid. The grid sends pull to refresh
 * and loading more to the view model, turns each result into an outcome by the tile rules, and
 * reports it to the controller the page handed down. Tiles get only their index and watch their
 * own task, so a poll's progress does not redraw the grid.
 */
import { useLocalizations } from '@brindlewax/core';
import { BwRefreshFooter, PageLoadingIndicator, PullToRefresh, RefreshController, ViewStateEmptyWidget, ViewStateErrorWidget } from '@brindlewax/ui';
import { useCallback, useState } from 'react';
import { Assets } from '../../../assets/assets';
import { S } from '../../../l10n/l10n';
import { derivedProvider, useProviderContainer, useWatch } from '../../../model/provider';
import { creationsLoadProvider, taskCreateProvider } from '../../../model/task_create_view_model';
import { CoverWaterfallFlow, RefreshHead } from '../../widgets/cover_waterfall_flow';
import { AuthBuilderView } from '../account/auth_builder_view';
import { loadMoreOutcome, refreshOutcome, taskTileHeight } from './creation_tile_rules';
import { useCreationsPollWhileShown } from './creations_poll';
import { TaskItemView } from './task_item_view';

/** How many creations the holder keeps; the grid rebuilds only when it changes. */
const creationsCountProvider = derivedProvider((ref) => ref.watch(taskCreateProvider).tasks.length, { autoDispose: true, name: 'creationsCountProvider' });

/** The creations panel: the log-in invitation while signed out, the user's creations once signed in. */
export function CreationsTab({ controller }: { controller: RefreshController }) {
  return <AuthBuilderView builder={() => <SignedInCreations controller={controller} />} />;
}

/**
 * Covers the state of the load provider only. A retry invalidates that provider, which makes it
 * load anew and brings the page back through the loading indicator.
 */
function SignedInCreations({ controller }: { controller: RefreshController }) {
  const container = useProviderContainer();
  const load = useWatch(creationsLoadProvider);
  if (load.isLoading) return <PageLoadingIndicator />;
  if (load.hasError) return <ViewStateErrorWidget error={load.error} onRetry={() => container.invalidate(creationsLoadProvider)} />;
  return <CreationsList controller={controller} />;
}

/** The user's creations, the empty view while there are none. */
export function CreationsList({ controller }: { controller: RefreshController }) {
  const s = S.of(useLocalizations());
  // Watching the derived count instead of the list keeps progress updates from rebuilding this
  // part: a task that changes in place leaves the number as it was.
  const count = useWatch(creationsCountProvider);
  if (count === 0) return <ViewStateEmptyWidget text={s.creationsEmpty} image={Assets.icons.empty.svg({ width: 168, height: 168 })} />;
  return <CreationsGrid controller={controller} count={count} />;
}

function CreationsGrid({ controller, count }: { controller: RefreshController; count: number }) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  // Called in the grid and not in the panel, so that the poll follows the grid's own mounting:
  // with no creations the empty view stands here and this switch is not mounted.
  useCreationsPollWhileShown();
  // `RefreshHead` is handed over uncalled as the state's initializer, so the same header object
  // serves every later render; the footer below is kept the same way.
  const [header] = useState(RefreshHead);
  const [footer] = useState(() => new BwRefreshFooter());
  const viewModel = container.read(taskCreateProvider);
  // The tiles' heights come from the tasks held when the count changed.
  const itemHeight = useCallback((index: number, width: number) => {
    // `count` is not read here but is a dependency on purpose: a new count gives a new function,
    // which tells the flow that the heights have changed.
    const task = viewModel.tasks[index];
    // An index without a task gets a square slot, its height equal to its width.
    return task ? taskTileHeight(task, width) : width;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel, count]);

  const onRefresh = async () => {
    // The controller is told only after the view model has answered, since the page created it to
    // wait for an explicit finish.
    const result = await viewModel.refresh();
    controller.finishRefresh(refreshOutcome(result));
    // Runs after a failed refresh as well as a successful one, so a 'noMore' from an earlier load
    // does not stay on the footer.
    controller.resetFooter();
  };
  const onLoad = async () => {
    // A page of 20 ends as 'success' and leaves loading open; 19 or fewer end as 'noMore'.
    const result = await viewModel.loadMore();
    controller.finishLoad(loadMoreOutcome(result));
  };

  return (
    <PullToRefresh header={header} footer={footer} controller={controller} onRefresh={onRefresh} onLoad={onLoad} style={{ height: '100%', paddingTop: 12, boxSizing: 'border-box' }}>
      <CoverWaterfallFlow label={s.myCreations} itemCount={count} itemHeight={itemHeight} itemBuilder={(index) => <TaskItemView index={index} />} />
    </PullToRefresh>
  );
}
