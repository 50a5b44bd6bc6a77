/*
 * Collects what an avatar order needs and submits it. One AvatarCreateModel lives as long as the
 * page and supplies the settings, the prompt and the finished order, while the chosen face, style,
 * count position and weight sit in shared providers that the page watches and the rows write to.
 * The load must succeed before the form appears; until then the page shows an indicator or an
 * error with a retry. On a press the model is asked for an order, the task logic creates the task,
 * and its callback opens the processing page.
 */
import { Log, UiUtil, useLocalizations } from '@brindlewax/core';
import { PageLoadingIndicator, ViewStateErrorWidget, cssColor } from '@brindlewax/ui';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import { TaskPlayCategory, type AvatarTaskSetting, type WrapperCreateTaskParams } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { AvatarCreateModel, sliderDivisions, weightText } from '../../../model/avatar/avatar_create_model';
import { restyleFacesProvider, selectedFaceProvider } from '../../../model/faces_view_model';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { avatarImageNumberIndexProvider, avatarStyleIndexProvider, avatarStylesProvider, avatarWeightProvider } from '../../../model/task_setting_view_model';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { FaceLogic } from '../../logic/face_logic';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskProcessingRoute, usePageLifecycle, useRouteData, useRouter, type PageLifecycleEvent } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';
import { AvatarHeadLine, ConsumerAvatarStyleItemView, ShowStylesDialogBtn } from '../../widgets/task/style_views';
import { TaskCreateButton } from '../../widgets/task/task_create_button';
import { FacePickListView } from '../face/face_pick_list_view';
import { styleTileSize } from '../task/create_restyle_ui';

/**
 * startEvent and endEvent must both get this same name, or the two ends of the measured duration
 * no longer belong together.
 */
const DURATION_EVENT = 'start_create_duration';
/**
 * Key of the per-category face providers; the list and the selection have to be read and written
 * under the same key to match.
 */
const avatar = TaskPlayCategory.avatar;

/**
 * Works with positions, not with counts: for options of 1, 2 and 4 images, pressing "2" calls
 * onSelect(1), and the caller stores that 1. An empty list draws the label alone and marks the
 * group as disabled.
 */
function CountRow({ settings, index, onSelect, label }: { settings: AvatarTaskSetting; index: number; onSelect: (i: number) => void; label: string }) {
  const usable = settings.resultCounts.length > 0;
  return (
    <div role="radiogroup" aria-label={label} aria-disabled={!usable} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '16px 16px 0', minHeight: 44 }}>
      <span style={{ ...appTextStyle(16, 700).css, flex: 1 }}>{label}</span>
      {settings.resultCounts.map((option, i) => {
        // Comparing positions keeps two options with the same count apart; the key includes the
        // position for the same reason.
        const selected = i === index;
        return (
          <button
            key={`${option.count}-${i}`}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={String(option.count)}
            className="bw-unbutton bw-ink"
            onClick={() => onSelect(i)}
            style={{
              minWidth: 44,
              height: 44,
              borderRadius: 12,
              border: `1px solid ${cssColor(0x3dffffff)}`,
              background: cssColor(selected ? 0xf5ffffff : 0x3dffffff),
              // Every selected option is dark on the light fill, so the digit stays readable.
              color: selected ? cssColor(0xff15162e) : 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {option.count}
          </button>
        );
      })}
    </div>
  );
}

function SimilarityRow({ settings, label }: { settings: AvatarTaskSetting; label: string }) {
  // The container serves the write in onChange; the watch below is what redraws the row with the
  // new value.
  const container = useProviderContainer();
  const weight = useWatch(avatarWeightProvider);
  const range = settings.weight;
  const divisions = sliderDivisions(range);
  // The divisions become the distance between two stops: a range of 0 to 1 in 10 divisions gives a
  // step of 0.1. Without divisions "any" switches off the snapping of the input.
  const step = divisions === undefined ? 'any' : (range.maxValue - range.minValue) / divisions;
  // A range with equal or reversed bounds, such as 1 to 1, offers no choice, so the slider is
  // disabled while its figures stay visible.
  const usable = range.maxValue > range.minValue;
  const end = { ...appTextStyle(12, 400).withOpacity(0.48).css };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, margin: '16px 16px 0', padding: '0 12px', border: `1px solid ${cssColor(0x28ffffff)}`, borderRadius: 16 }}>
      <span style={{ ...appTextStyle(16, 700).css, whiteSpace: 'nowrap' }}>{label}</span>
      <span style={end}>{weightText(range.minValue)}</span>
      <input
        type="range"
        aria-label={label}
        aria-valuetext={weightText(weight)}
        min={range.minValue}
        max={range.maxValue}
        step={step}
        value={weight}
        disabled={!usable}
        onChange={(e) => {
          // The input reports its value as text; converting it here keeps the provider numeric for
          // weightText and for the order.
          container.read(avatarWeightProvider.notifier).state = Number(e.target.value);
        }}
        style={{ flex: 1, minWidth: 0, accentColor: 'white', height: 44 }}
      />
      <output style={{ ...appTextStyle(12, 600).css, minWidth: 24, textAlign: 'center' }}>{weightText(weight)}</output>
      <span style={end}>{weightText(range.maxValue)}</span>
    </div>
  );
}

/** The avatar sub-tab: a face, an avatar style, a prompt, a result count and a face-similarity weight. */
export function CreateAvatarPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const { args } = useRouteData<{ params?: WrapperCreateTaskParams }>();
  // The initializer runs on the first render only, so the page keeps a single model. Arguments
  // that arrive later reach it through setPreset below.
  const [model] = useState(() => new AvatarCreateModel(container, args?.params));
  // The snapshot is the prompt, so a notification from the model redraws the page only when the
  // prompt has changed. The style, count, weight and faces redraw it through their own watches.
  useSyncExternalStore(model.subscribe, () => model.prompt);
  const logic = useTaskLogicState();
  // A ref and not state: the closure given to FaceLogic below reads the value at the time of the
  // call, and changing it needs no redraw.
  const mounted = useRef(true);
  const [faceLogic] = useState(() => new FaceLogic({ context: { container, router }, isMounted: () => mounted.current }));
  const styles = useWatch(avatarStylesProvider);
  const styleIndex = useWatch(avatarStyleIndexProvider);
  const countIndex = useWatch(avatarImageNumberIndexProvider);
  const faces = useWatch(restyleFacesProvider(avatar));
  const selectedFace = useWatch(selectedFaceProvider(avatar));
  // The settings exist only in the "ready" variant, so the two early returns further down must
  // stay ahead of the code that reads them.
  const [load, setLoad] = useState<{ status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; settings: AvatarTaskSetting }>({ status: 'loading' });
  // The number has no meaning of its own; raising it from 0 to 1 changes a dependency of the load
  // effect and so starts another load.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const grid = useRef<HTMLDivElement>(null);
  const lastEvent = useRef<PageLifecycleEvent | undefined>(undefined);
  // The fallback also covers a width of 0, which "??" would let through.
  const tile = styleTileSize(UiUtil.screenSize.width || 393);

  // The preset of the latest arguments; one already applied stays applied.
  Log.d('CreateTab', `art args:${String(args)}`);
  // Called on each render because the page can stay mounted while its route arguments change, and
  // the constructor saw only the first ones.
  model.setPreset(args?.params);

  // The cleanup lowers the flag before it disposes of the model, so face work that ends later
  // finds the page gone. The model keeps its identity between renders, so a redraw does not
  // trigger this.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model]);

  // Runs for the first load, for a retry and for new preset arguments. Each run has its own "live"
  // flag, so when a retry overtakes a slow load, the older result is dropped and cannot overwrite
  // the newer state. Setting "loading" first also takes the error view away during a retry.
  useEffect(() => {
    let live = true;
    setLoad({ status: 'loading' });
    model.load().then(
      (settings) => live && setLoad({ status: 'ready', settings }),
      (error: unknown) => live && setLoad({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [model, attempt, args?.params]);

  // Brings the selected style to the middle of the row. A cell 100 wide at offset 400 in a grid
  // 300 wide scrolls to 400 - (300 - 100) / 2 = 300. The load status is a dependency because the
  // grid is not rendered until the settings are there, and a style chosen before that would
  // otherwise not be scrolled to.
  useEffect(() => {
    // Cells are found by their place in the document, which matches styleIndex because they are
    // rendered in the order of the styles list. An index of -1 finds no cell and nothing scrolls.
    const cell = grid.current?.querySelectorAll<HTMLElement>('[data-style-cell]')[styleIndex];
    if (styleIndex >= 0 && cell && grid.current) grid.current.scrollTo?.({ left: cell.offsetLeft - (grid.current.clientWidth - cell.clientWidth) / 2, behavior: 'smooth' });
  }, [styleIndex, load.status]);

  usePageLifecycle((event) => {
    // The same event twice in a row is handled once, so a repeated report does not start or end
    // the duration again.
    if (event === lastEvent.current) return;
    lastEvent.current = event;
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(DURATION_EVENT);
    else if (event === 'invisible' || event === 'pop') StatisticsUtil.endEvent(DURATION_EVENT);
  });

  const onCreate = async () => {
    // The order is taken at the moment of the press, not at the last render. Without one the press
    // ends here, before a task is requested or a click is counted.
    const order = model.order();
    if (!order) return;
    await logic.createAvatarTask(
      order.face,
      (task) => {
        // The create statistics start under the new task's id before the page changes to the
        // processing screen.
        StatisticsUtil.startCreate(String(task.id), avatar);
        void router.navigate(new TaskProcessingRoute({ task }));
      },
      order.count,
      order.style,
      order.prompt,
      order.weight,
    );
    // Reached after createAvatarTask has resolved; a rejection skips it.
    StatisticsUtil.createClick('start_create');
  };

  // These returns have to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (load.status === 'loading') return <PageLoadingIndicator />;
  if (load.status === 'failed')
    return (
      <ViewStateErrorWidget
        error={load.error}
        onRetry={() => {
          // Invalidating comes first, so the load started by the raised counter already meets an
          // invalidated model.
          model.invalidate();
          retry();
        }}
      />
    );
  const settings = load.settings;
  // Demo faces do not count as the user's own: with two demo faces and no other, the upload area
  // is shown instead of the pick list.
  const ownFaces = faces.filter((f) => !f.isDemo);
  let faceArea: ReactNode;
  if (ownFaces.length > 0) {
    faceArea = (
      <>
        <AvatarHeadLine title={s.chooseAvatar} spaceAbove={16} spaceBelow={8} />
        <FacePickListView
          faces={ownFaces}
          selected={selectedFace}
          canDeselect={false}
          onChanged={(face) => {
            // The callback can come without a face; the check keeps the current selection in that
            // case.
            if (face) container.read(selectedFaceProvider(avatar).notifier).select(face);
          }}
        />
      </>
    );
  } else {
    // The round button and the labelled one below it start the same face picking.
    faceArea = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 16 }}>
        <button
          type="button"
          className="bw-unbutton bw-ink"
          aria-label={s.uploadPhoto}
          onClick={() => faceLogic.pickFace()}
          style={{ width: 112, height: 112, borderRadius: 56, background: cssColor(0x28ffffff), border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {CreationAssets.icons.add.size(24)}
        </button>
        <BigButton height={40} radius={12} onPressed={() => faceLogic.pickFace()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            {s.uploadPhoto}
            {CreationAssets.icons.add.svg({ width: 16, height: 16, color: 0xff15162e })}
          </span>
        </BigButton>
      </div>
    );
  }
  // Read anew on each render; when it is false the create button gets no handler at all.
  const canCreate = model.canCreate;
  return (
    <div data-avatar-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black', color: 'white' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {faceArea}
        <AvatarHeadLine
          title={s.taskChooseAvatarStyle}
          spaceAbove={16}
          spaceBelow={8}
          trailing={
            <ShowStylesDialogBtn
              styles={styles}
              title={s.taskChooseAvatarStyle}
              popOnSelect
              isSelected={(index) => index === container.read(avatarStyleIndexProvider)}
              onSelect={(index) => model.setStyleIndex(index)}
            />
          }
        />
        <div
          ref={grid}
          role="list"
          aria-label={s.taskChooseAvatarStyle}
          style={{ display: 'grid', gridTemplateRows: `${tile}px ${tile}px`, gridAutoFlow: 'column', gridAutoColumns: `${tile}px`, gap: 12, overflowX: 'auto', padding: '0 16px', height: 2 * tile + 12, scrollbarWidth: 'none' }}
        >
          {styles.map((style, index) => (
            <div role="listitem" data-style-cell="" key={String(style.id)} style={{ width: tile, height: tile }}>
              <ConsumerAvatarStyleItemView style={style} selected={index === styleIndex} onTap={() => model.setStyleIndex(index)} />
            </div>
          ))}
        </div>
        <AvatarHeadLine
          title={s.EnterDescription}
          spaceAbove={16}
          spaceBelow={8}
          trailing={
            <button
              type="button"
              className="bw-unbutton"
              onClick={() => model.inspire()}
              style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minHeight: 44, background: 'none', border: 'none', color: 'rgba(255,255,255,0.64)', fontSize: 14 }}
            >
              <span aria-hidden="true" style={{ fontSize: 16 }}>↻</span>
              {s.taskInspiration}
            </button>
          }
        />
        <div style={{ padding: '0 16px' }}>
          <textarea
            aria-label={s.EnterDescription}
            placeholder={s.whatDoyouWantToCreate}
            value={model.prompt}
            onChange={(e) => model.setPrompt(e.target.value)}
            rows={4}
            style={{ width: '100%', boxSizing: 'border-box', resize: 'none', borderRadius: 16, padding: 12, border: `1px solid ${cssColor(0x28ffffff)}`, background: cssColor(0x14ffffff), color: 'white', fontSize: 14, fontFamily: 'inherit' }}
          />
        </div>
        <CountRow settings={settings} index={countIndex} label={s.imageCount} onSelect={(i) => (container.read(avatarImageNumberIndexProvider.notifier).state = i)} />
        <SimilarityRow settings={settings} label={s.faceSimilarity} />
        <div style={{ height: 16 }} />
      </div>
      <TaskCreateButton onPressed={canCreate ? () => void onCreate() : undefined} />
    </div>
  );
}
