import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { BwRefreshFooter, PageLoadingIndicator, PullToRefresh, RefreshController, showToast, ViewStateEmptyWidget, ViewStateErrorWidget, VisibilityDetector } from '@brindlewax/ui';
import { Assets } from '../../../assets/assets';
import { CreationsAssets } from '../../../assets/creations_assets';
import { FileType, type Task, TaskStatus } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { creationTileRatio, expiryDays, loadMoreOutcome, refreshOutcome } from '../../../model/profile/creations_tiles';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { creationsLoadProvider, indexedTaskProvider, taskCreateProvider } from '../../../model/task_create_view_model';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskDetailRoute, useRouter } from '../../router';
import { CoverWaterfallFlow, kWaterfallItemWidth, RefreshHead, WaterFlowCoverImage } from '../../widgets/cover_waterfall_flow';
import { AuthBuilderView } from '../account/auth_builder_view';

const SOURCE = 'profile_creations';
const LONG_PRESS_MS = 500;

/** The small button of a failed tile: icon, 6 of space and the text on white at 12 %. */
export function IconTextButton({ onTap, icon, text }: { onTap: () => void; icon: ReactNode; text: string }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: 12, minHeight: 44, background: 'rgba(255,255,255,0.12)', borderRadius: 8, border: 'none', color: 'rgba(255,255,255,0.8)', fontWeight: 300, fontSize: 14 }}
    >
      {icon}
      {text}
    </button>
  );
}

function StatusLabel({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <span style={{ position: 'absolute', top: 8, left: 8, display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: 12, background: 'rgba(0,0,0,0.8)', color, fontSize: 12 }}>
      {icon}
      {text}
    </span>
  );
}

function ProgressRing({ index }: { index: number }) {
  const task = useWatch(indexedTaskProvider(index));
  const value = Math.max(0, Math.min(100, task?.progress?.progress ?? 0)) / 100;
  const r = 18;
  const c = 2 * Math.PI * r;
  return (
    <svg role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)} width={44} height={44} viewBox="0 0 44 44">
      <circle cx={22} cy={22} r={r} fill="none" stroke="rgba(255,255,255,0.24)" strokeWidth={4} />
      <circle cx={22} cy={22} r={r} fill="none" stroke="white" strokeWidth={4} strokeDasharray={`${c * value} ${c}`} transform="rotate(-90 22 22)" strokeLinecap="round" />
    </svg>
  );
}

/** One creation: its cover, failure or progress by its status. */
function TaskItemView({ index }: { index: number }) {
  const task = useWatch(indexedTaskProvider(index));
  const s = S.of(useLocalizations());
  const router = useRouter();
  const logic = useTaskLogicState();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  if (!task) return null;
  const width = kWaterfallItemWidth();
  const ratio = creationTileRatio(task);
  const height = width / ratio;
  const deleteTask = (alertConfirm: boolean) => void logic.deleteTask(task.id, () => showToast(s.deleted), { alertConfirm });
  const processing = task.status === TaskStatus.processing;
  const startPress = () => {
    longPressed.current = false;
    if (processing) return;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      deleteTask(true);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);

  let content: ReactNode;
  let label: string;
  let onTap: (() => void) | undefined;
  if (task.status === TaskStatus.succeed) {
    label = task.fileType === FileType.video ? 'Video creation' : 'Creation';
    onTap = () => void router.push(new TaskDetailRoute({ id: Number(task.id), source: SOURCE }));
    content = (
      <>
        {task.cover ? (
          <WaterFlowCoverImage url={task.cover} width={width} ratio={ratio} />
        ) : (
          CreationsAssets.taskDefaultCover.image({ width, height, fit: 'cover', style: { display: 'block' } })
        )}
        {task.fileType === FileType.video && (
          <span aria-hidden="true" style={{ position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: 12, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {CreationsAssets.previewVideo.size(16)}
          </span>
        )}
        {task.expired && (
          <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 8px 6px', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))', color: 'white', fontSize: 12 }}>
            {s.taskExpireDays(expiryDays(task.expired, Date.now()))}
          </span>
        )}
      </>
    );
  } else if (task.status === TaskStatus.failed) {
    label = s.taskStatusFailed;
    content = (
      <>
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconTextButton onTap={() => void logic.recreateTask(task, SOURCE)} icon={CreationsAssets.taskRecreate.size(16)} text={s.taskRecreate} />
        </span>
        <button
          type="button"
          className="bw-unbutton"
          aria-label={s.delete}
          onClick={(e) => {
            e.stopPropagation();
            deleteTask(false);
          }}
          style={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {CreationsAssets.creationsDelete.size(24)}
        </button>
        <StatusLabel icon={CreationsAssets.creationsFailed.size(12)} text={s.taskStatusFailed} color="#FC4041" />
      </>
    );
  } else {
    label = s.taskStatusCreating;
    content = (
      <>
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing index={index} />
        </span>
        <StatusLabel icon={CreationsAssets.creationsCreating.size(12)} text={s.taskStatusCreating} color="#FDD32A" />
      </>
    );
  }
  return (
    <div
      role="group"
      aria-label={label}
      data-task-status={task.status.name}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!longPressed.current) onTap?.();
      }}
      style={{ position: 'relative', width, height, borderRadius: 8, overflow: 'hidden', background: 'rgba(255,255,255,0.12)', cursor: onTap ? 'pointer' : undefined }}
    >
      {content}
    </div>
  );
}

function CreationsGrid() {
  const container = useProviderContainer();
  const viewModel = useWatch(taskCreateProvider);
  const count = viewModel.tasks.length;
  const controller = useMemo(() => new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true }), []);
  const header = useMemo(() => RefreshHead(), []);
  const footer = useMemo(() => new BwRefreshFooter(), []);
  // Heights come from the tasks at build time; a changed task rebuilds only its tile.
  const itemHeight = useCallback(
    (index: number, width: number) => {
      const task: Task | undefined = container.read(taskCreateProvider).tasks[index];
      return task ? width / creationTileRatio(task) : width;
    },
    // The list of tasks decides the heights.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, viewModel.tasks],
  );
  const onVisibility = (fraction: number) => {
    const model = container.read(taskCreateProvider);
    if (fraction >= 1 && (typeof document === 'undefined' || document.visibilityState === 'visible')) void model.startPolling();
    else if (fraction === 0) model.stopPolling();
  };
  if (count === 0) return <CreationsEmpty />;
  return (
    <VisibilityDetector onVisibilityChanged={onVisibility} style={{ width: '100%', height: '100%' }}>
      <PullToRefresh
        header={header}
        footer={footer}
        controller={controller}
        style={{ width: '100%', height: '100%' }}
        onRefresh={async () => {
          const result = await container.read(taskCreateProvider).refresh();
          controller.finishRefresh(refreshOutcome(result));
          controller.resetFooter();
        }}
        onLoad={async () => {
          const result = await container.read(taskCreateProvider).loadMore();
          controller.finishLoad(loadMoreOutcome(result));
        }}
      >
        <div style={{ paddingTop: 12, minHeight: 'calc(100% + 1px)' }}>
          <CoverWaterfallFlow label="My creations" itemCount={count} itemHeight={itemHeight} itemBuilder={(index) => <TaskItemView index={index} />} />
        </div>
      </PullToRefresh>
    </VisibilityDetector>
  );
}

function CreationsEmpty() {
  const s = S.of(useLocalizations());
  return <ViewStateEmptyWidget text={s.creationsEmpty} image={Assets.icons.empty.svg({ width: 168, height: 168 })} />;
}

/** The signed-in user's creations: loading, the error with "Reload", the empty view or the grid. */
export function CreationsList() {
  const load = useWatch(creationsLoadProvider);
  const container = useProviderContainer();
  return load.when({
    loading: () => <PageLoadingIndicator />,
    error: (error) => <ViewStateErrorWidget error={error} onRetry={() => container.invalidate(creationsLoadProvider)} />,
    data: () => <CreationsGrid />,
  });
}

/** The creations panel: the log-in invitation while signed out, the user's creations once signed in. */
export function CreationsTab() {
  return <AuthBuilderView builder={() => <CreationsList />} />;
}
