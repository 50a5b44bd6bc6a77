/*
 * Shows a running task as a ring with a percentage and a status line, and leads on to the result
 * page. The page makes a TaskProcessingModel for its task and hands it a host object, through
 * which the model can navigate, ask for a retry or close the page. Progress does not pass through
 * the page's own state: the ring and the status line watch the providers themselves and re-render
 * alone. Lifecycle events start and stop the model, and unmounting stops it and then disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import { BwAppBar, FadingText, GradientCircularProgressIndicator } from '@brindlewax/ui';
import type { Task } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { progressLeftSecondsProvider, taskProgressProvider, MAX_FAKE_PROGRESS } from '../../../model/task/task_progress_view_model';
import { createNextPath, TaskProcessingModel, type ProcessingPageHost } from '../../../model/task/task_processing_model';
import { Utils } from '../../../utils/utils';
import { PsAlertDialog } from '../../dialog/ps_alert_dialog';
import type { TaskLogicState } from '../../logic/task_logic';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskDetailRoute, TaskProcessingRoute, usePageLifecycle, useRouter, type RoutingController } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';
import { GradientColorText } from '../../widgets/gradient_color_text';

export const TASK_PROCESSING_SOURCE = 'task_processing_page';

/**
 * The host shares the mounted ref with the page's effect, so a model that is still waiting on a
 * call can find out that the page has gone before it navigates.
 */
function pageHost(router: RoutingController, logic: TaskLogicState, mounted: { current: boolean }): ProcessingPageHost {
  return {
    isMounted: () => mounted.current,
    // The route is compared by name, so the mounted check comes first: an unmounted page answers
    // false even if a processing route is on top.
    isShownOnTop: () => mounted.current && router.topRoute?.name === TaskProcessingRoute.routeName,
    toDetail: (taskId) => {
      // The processing route is removed by name once the navigation has resolved. By then it need
      // not be the top route, so a plain pop could close the result page instead.
      void router.navigate(new TaskDetailRoute({ id: taskId, source: TASK_PROCESSING_SOURCE })).then(() => router.removeRoute(TaskProcessingRoute.routeName));
    },
    askRetry: () => PsAlertDialog.show({ message: S.current.taskCreateFailed, confirmText: S.current.taskTryAgain }),
    recreate: (task, onSuccess) => logic.recreateTask(task, TASK_PROCESSING_SOURCE, { onSuccess }),
    pop: () => void router.pop(),
    openProcessing: (task) => void router.navigate(new TaskProcessingRoute({ task })),
  };
}

/** The page shown while the back end makes a task: the simulated progress and, on success, the result page. */
export function TaskProcessingPage({ task }: { task: Task }) {
  const container = useProviderContainer();
  const router = useRouter();
  // A ref and not state: the host reads its value at the time of the call, and changing it causes
  // no render.
  const mounted = useRef(true);
  const logic = useTaskLogicState();
  // Undefined on the first render, since the model is made in an effect. The ring and the status
  // line are left out until it is set.
  const [model, setModel] = useState<TaskProcessingModel>();

  useEffect(() => {
    // The ref outlives a run of this effect, and the cleanup of an earlier run has set it to
    // false, so it must be set again here.
    mounted.current = true;
    const made = new TaskProcessingModel(container, task, pageHost(router, logic, mounted));
    setModel(made);
    return () => {
      // Cleared before the model is stopped, so that any question the model asks its host from
      // here on is answered with false.
      mounted.current = false;
      made.onInvisible();
      made.dispose();
    };
  }, [container, router, logic, task]);

  usePageLifecycle((event) => {
    if (event === 'visible') model?.onVisible();
    // Leaving can bring more than one of these calls, and the effect's cleanup adds another, so
    // onInvisible must bear being called repeatedly.
    if (event === 'invisible' || event === 'pop') model?.onInvisible();
  });
  // The first visible event may come before the model: start the poll once it is there.
  useEffect(() => {
    // The check of the top route keeps a covered page from starting its model. A visible event may
    // also reach the same model, so onVisible must bear a second call.
    if (model && router.topRoute?.name === TaskProcessingRoute.routeName) model.onVisible();
  }, [model, router]);

  const s = S.current;
  const createNext = () => {
    // The page closes first, so the next page does not open above it. When the category has no
    // path, closing is all that happens.
    router.pop();
    const path = createNextPath(task.category);
    if (path) void router.navigateByPath(path);
  };
  return (
    <div data-processing-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }}>
      <BwAppBar title={s.taskProcessingTitle} />
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {model && <ProcessingRing seconds={model.seconds} />}
        <div style={{ height: 16 }} />
        {model && <StatusLine seconds={model.seconds} />}
        <div style={{ height: 8 }} />
        <p style={{ ...appTextStyle(14, 400).withOpacity(0.64).css, textAlign: 'center', margin: '0 24px', display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {s.taskProgressDesc}
        </p>
      </main>
      <footer style={{ padding: '10px 16px', paddingBottom: 'max(10px, env(safe-area-inset-bottom))' }}>
        <BigButton width={Infinity} height={56} radius={12} onPressed={createNext}>
          <span style={{ fontSize: 16, fontWeight: 500, color: 'rgba(0, 0, 0, 0.88)' }}>{s.createNext}</span>
        </BigButton>
      </footer>
    </div>
  );
}

/**
 * The provider gives percent while the indicator takes a fraction: 42 fills 0.42 of the ring and
 * reads "42%".
 */
function ProcessingRing({ seconds }: { seconds: number }) {
  const progress = useWatch(taskProgressProvider(seconds));
  return (
    <div style={{ position: 'relative', width: 144, height: 144 }}>
      <GradientCircularProgressIndicator
        radius={72}
        strokeWidth={12}
        colors={[0xffff4872, 0xff0bd5f1, 0xffc36b92, 0xffff4872]}
        stops={[0.0, 0.375, 0.875, 0.99]}
        backgroundColor={0xff424242}
        value={progress / 100}
        label={S.current.taskProcessingTitle}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span aria-hidden="true">
          <GradientColorText text={`${progress}%`} style={appTextStyle(24, 700)} />
        </span>
      </div>
    </div>
  );
}

function StatusLine({ seconds }: { seconds: number }) {
  const progress = useWatch(taskProgressProvider(seconds));
  const left = useWatch(progressLeftSecondsProvider);
  const style = appTextStyle(16, 400);
  // The time left shows only once the progress has reached MAX_FAKE_PROGRESS and the seconds are
  // not 0. Before that, or with 0 left, the fading title stays.
  if (progress >= MAX_FAKE_PROGRESS && left !== 0) return <span style={style.css}>{Utils.genLeftDuration(left)}</span>;
  return <FadingText text={S.current.taskProcessingTitle} style={style} />;
}
