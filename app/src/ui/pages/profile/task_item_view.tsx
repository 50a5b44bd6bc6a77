/*
 * Draws one tile of the creations grid for the task at a given place in the list. The task's
 * status picks one of three looks: a cover that opens the detail page, a failed tile with buttons
 * to recreate or delete, or a progress ring while it is being made. Size and expiry days come from
 * the shared tile rules, while deleting and recreating go through the task logic hook. The ring
 * watches its progress through a provider of its own, apart from the tile.
 */
import { useLocalizations } from '@brindlewax/core';
import { cssColor, showToast } from '@brindlewax/ui';
import type { ReactNode } from 'react';
import { CreationsAssets } from '../../../assets/creations_assets';
import { FileType, TaskStatus, type Task } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { derivedProvider, family, useWatch } from '../../../model/provider';
import { indexedTaskProvider } from '../../../model/task_create_view_model';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskDetailRoute, useRouter } from '../../router';
import { useLongPress } from '../../widgets/long_press';
import { appTextStyle } from '../../widgets/app_text_styles';
import { kWaterfallItemWidth, WaterFlowCoverImage } from '../../widgets/cover_waterfall_flow';
import { expiryDays, taskCoverRatio, taskTileHeight } from './creation_tile_rules';

/**
 * Names this list as the origin, both when a creation is opened and when a failed one is made
 * again.
 */
const SOURCE = 'profile_creations';

/** A small box of an icon and a light text; the whole box is the tap target. */
export function IconTextButton({ onTap, icon, text }: { onTap: () => void; icon: ReactNode; text: string }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: 12, borderRadius: 8, border: 'none', background: cssColor(0x1fffffff), color: cssColor(0xccffffff), ...appTextStyle(14, 300).css, cursor: 'pointer' }}
    >
      {icon}
      <span style={{ color: cssColor(0xccffffff) }}>{text}</span>
    </button>
  );
}

/**
 * The label's color is set after the spread text style, so the caller's color wins over one the
 * style might bring. The absolute position relies on the tile's frame being positioned.
 */
function StatusLabel({ icon, text, color }: { icon: ReactNode; text: string; color: number }) {
  return (
    <span style={{ position: 'absolute', top: 8, left: 8, display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 12, background: cssColor(0xcc000000), ...appTextStyle(12, 500).css, color: cssColor(color) }}>
      {icon}
      {text}
    </span>
  );
}

/** The progress value of one task: the ring re-renders on its own as the poll moves it. */
const taskProgressProvider = family(
  (index: number) => derivedProvider((ref) => ref.watch(indexedTaskProvider(index))?.progress?.progress ?? 0, { autoDispose: true }),
  { name: 'taskProgressProvider' },
);

function ProgressRing({ index }: { index: number }) {
  // The value is held between 0 and 100, so one outside that range can neither overdraw the circle
  // nor give a negative dash. A task without progress counts as 0.
  const percent = Math.min(100, Math.max(0, useWatch(taskProgressProvider(index))));
  const r = 18;
  // The circumference turns percent into a dash: about 113.1 for the radius 18, so 25 percent
  // draws about 28.3. The gap is a full circumference, which keeps a second dash from appearing.
  const length = 2 * Math.PI * r;
  // The arc is turned by -90 degrees to start at the top. At 0 it is left out altogether, because
  // the round line cap would still paint a dot.
  return (
    <svg role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} width={44} height={44} viewBox="0 0 44 44">
      <circle cx={22} cy={22} r={r} fill="none" stroke={cssColor(0x3dffffff)} strokeWidth={4} />
      {percent > 0 && (
        <circle cx={22} cy={22} r={r} fill="none" stroke="white" strokeWidth={4} strokeLinecap="round" strokeDasharray={`${(length * percent) / 100} ${length}`} transform="rotate(-90 22 22)" />
      )}
    </svg>
  );
}

/** One creation of the grid, by its place in the list; nothing beyond the list's end. */
export function TaskItemView({ index }: { index: number }) {
  const s = S.of(useLocalizations());
  // The tile is tied to a place and not to a task: when an earlier creation is deleted, the same
  // tile shows the one that moved up.
  const task = useWatch(indexedTaskProvider(index));
  const router = useRouter();
  const logic = useTaskLogicState();
  // `confirm` tells the two ways in apart: a long press can happen by accident and asks first,
  // while the delete button of a failed tile passes false. A task still processing gets no
  // long-press action at all.
  const remove = (confirm: boolean) => {
    if (!task) return;
    // The toast is shown from the callback given to the task logic, not right after the call,
    // since the deletion runs asynchronously.
    void logic.deleteTask(task.id, () => showToast(s.deleted), { alertConfirm: confirm });
  };
  // A long press (a held pointer, or Delete on the keyboard) asks before deleting.
  const press = useLongPress(task && task.status !== TaskStatus.processing ? () => remove(true) : undefined, { deleteKeys: true });
  // This return stands after the hooks because React needs them called in the same order on each
  // render, with or without a task.
  if (!task) return null;
  const width = kWaterfallItemWidth();
  // The grid takes its slot heights from the same rule, so tile and slot agree; a different
  // formula here would leave gaps or overlaps.
  const height = taskTileHeight(task, width);
  const frame = { position: 'relative', width, height, borderRadius: 8, overflow: 'hidden', background: cssColor(0x1fffffff) } as const;

  if (task.status === TaskStatus.succeed) {
    // The video badge and the expiry text lie over the button, and `pointerEvents: 'none'` lets a
    // tap on them reach it. The days are worked out at render time, so the text moves on only when
    // the tile is drawn again.
    return (
      <div data-creation={task.id} data-status="succeed" style={frame}>
        <button
          type="button"
          className="bw-unbutton"
          aria-label="Open creation"
          {...press.handlers}
          onClick={() => {
            // Letting go after a long press also produces a click; the `fired` flag keeps that
            // click from opening the detail page behind the delete question.
            if (!press.fired.current) void router.push(new TaskDetailRoute({ id: task.id, source: SOURCE }));
          }}
          style={{ display: 'block', width, height, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <SucceedCover task={task} width={width} height={height} />
        </button>
        {task.fileType === FileType.video && (
          <span aria-hidden="true" style={{ position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: 12, background: cssColor(0x99000000), display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            {CreationsAssets.icons.previewVideo.size(14)}
          </span>
        )}
        {task.expired && (
          <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 8px 6px', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.72))', ...appTextStyle(12, 400).css, pointerEvents: 'none' }}>
            {s.taskExpireDays(expiryDays(task.expired, new Date()))}
          </span>
        )}
      </div>
    );
  }

  if (task.status === TaskStatus.failed) {
    // No single button covers this tile, so the frame itself carries the long-press handlers.
    // `tabIndex` makes it focusable, without which the Delete key would not reach it.
    return (
      <div data-creation={task.id} data-status="failed" {...press.handlers} tabIndex={0} aria-label={s.taskStatusFailed} style={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconTextButton onTap={() => void logic.recreateTask(task, SOURCE)} icon={CreationsAssets.icons.taskRecreate.size(16)} text={s.taskRecreate} />
        <button
          type="button"
          className="bw-unbutton"
          aria-label={s.delete}
          onClick={() => remove(false)}
          style={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          {CreationsAssets.icons.creationsDelete.size(24)}
        </button>
        <StatusLabel icon={CreationsAssets.icons.creationsFailed.size(12)} text={s.taskStatusFailed} color={0xfffc4041} />
      </div>
    );
  }

  // What is neither succeeded nor failed ends up here and is drawn as being created. The
  // long-press handlers are not attached, so this look offers no deletion.
  return (
    <div data-creation={task.id} data-status="processing" style={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressRing index={index} />
      <StatusLabel icon={CreationsAssets.icons.creationsCreating.size(12)} text={s.taskStatusCreating} color={0xfffdd32a} />
    </div>
  );
}

function SucceedCover({ task, width, height }: { task: Task; width: number; height: number }) {
  // Without a cover the tile is square by the tile rule, and the default picture fills it. With
  // one, the picture's own ratio is passed along: a 2000 by 1000 cover hands over 2 although its
  // tile is square.
  if (!task.cover) return <>{CreationsAssets.images.taskDefaultCover.image({ width, height, fit: 'cover', style: { display: 'block' } })}</>;
  return <WaterFlowCoverImage url={task.cover} width={width} ratio={taskCoverRatio(task)} height={height} />;
}
