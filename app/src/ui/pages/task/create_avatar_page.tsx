/*
 * Renders the avatar creation form around one CreateAvatarModel made when the page mounts. The
 * route's preset goes into the model first, then an effect loads it, and the outcome decides
 * between a spinner, an error with retry and the form. Style, count, weight and face live in
 * provider holders: a tap writes there, and the form watches them and renders again, while the
 * prompt text stays in the model's controller. Create passes through the model to the task logic,
 * and the task it reports is pushed as a processing route.
 */
import { Log, UiUtil, useLocalizations } from '@brindlewax/core';
import { PageLoadingIndicator, ViewStateErrorWidget, cssColor } from '@brindlewax/ui';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import { CreationsAssets } from '../../../assets/creations_assets';
import { TaskPlayCategory, WrapperFace, type WrapperCreateTaskParams } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { customFacesProvider, selectedFaceProvider } from '../../../model/faces_view_model';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { avatarImageNumberIndexProvider, avatarStyleIndexProvider, avatarStylesProvider, avatarWeightProvider } from '../../../model/task_setting_view_model';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { FaceLogic } from '../../logic/face_logic';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskProcessingRoute, usePageLifecycle, useRouteData, useRouter, type CreateAvatarTabArgs, type PageLifecycleEvent } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';
import { AvatarHeadLine, ConsumerAvatarStyleItemView, ShowStylesDialogBtn } from '../../widgets/task/style_views';
import { TaskCreateButton } from '../../widgets/task/task_create_button';
import { ImageNumberRow, PromptTextInput } from '../../widgets/task/ui_create';
import { FacePickListView } from '../face/face_pick_list_view';
import { FaceSimilarityRow } from './avatar_inputs';
import { CreateAvatarModel } from './create_avatar_model';
import { styleTileSize } from './create_restyle_ui';

/**
 * Start and end of the timed event must use the same name, hence one constant for both.
 */
const TIMED_EVENT = 'start_create_duration';

/**
 * Filled once and kept for the life of the module, so a later change of the screen width leaves
 * the tile edge as it was.
 */
let kArtStyleSize: number | undefined;
/** The edge of a style tile, from the screen width at first use. */
function artStyleSize(): number {
  // A width of 0 falls back to 393, which gives (393 - 32 - 24) / 2.45, about 137.6 pixels.
  kArtStyleSize ??= styleTileSize(UiUtil.screenSize.width || 393);
  return kArtStyleSize;
}

/**
 * The tile is found by its position among the data-style-cell elements, so these must be rendered
 * in the order of the style list. With no grid mounted, or an index such as -1, the lookup yields
 * undefined and nothing scrolls.
 */
function scrollTileToMiddle(grid: HTMLDivElement | null, index: number): void {
  const tile = grid?.querySelectorAll<HTMLElement>('[data-style-cell]')[index];
  if (!grid || !tile) return;
  // Half of the free width goes on either side of the tile: at offset 600 in a 393 wide grid, a
  // 137 wide tile gives 600 - 128 = 472. The browser clamps negative targets to 0, so the first
  // tiles simply rest at the left edge.
  grid.scrollTo?.({ left: tile.offsetLeft - (grid.clientWidth - tile.clientWidth) / 2, behavior: 'smooth' });
}

/**
 * The error exists in the failed state alone, so the status has to be checked before it can be
 * read.
 */
type LoadState = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready' };

/** The avatar sub-tab of the create tab: face, style, prompt, result count and face similarity, then Create. */
export function CreateAvatarPage() {
  const container = useProviderContainer();
  const router = useRouter();
  const { args } = useRouteData<CreateAvatarTabArgs>();
  Log.d('CreateTab', `art args: ${String(args)}`);
  const grid = useRef<HTMLDivElement>(null);
  // The callback looks up grid.current when it is called, not when the model is made, because the
  // ref is still empty then. It is empty during loading too, so a scroll asked for by the load has
  // no effect and AvatarContent repeats it on mounting.
  const [model] = useState(() => new CreateAvatarModel(container, { scrollToStyle: (index) => scrollTileToMiddle(grid.current, index) }));
  const preset = args?.params as WrapperCreateTaskParams | undefined;
  // Runs during render, ahead of the effects, so the load started by a new preset already finds it
  // in the model. An undefined preset leaves the earlier one in place.
  model.setPreset(preset);
  const logic = useTaskLogicState();
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  // The reducer ignores what it is called with and counts up; the changed attempt is what makes
  // the load effect run again.
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  const lastEvent = useRef<PageLifecycleEvent | undefined>(undefined);

  useEffect(() => () => model.dispose(), [model]);

  // One load per preset, again after a retry and whenever the settings record changes.
  useEffect(() => {
    // Belongs to one run of the effect. When the preset, the attempt or the page goes away, the
    // cleanup clears it, so an older load that settles late cannot overwrite the state of a newer
    // one.
    let live = true;
    setLoad({ status: 'loading' });
    model.load().then(
      () => live && setLoad({ status: 'ready' }),
      (error: unknown) => live && setLoad({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [model, attempt, preset]);
  // The model stays quiet until it holds its first settings, so the first load does not restart
  // itself. The function it returns serves as the effect's cleanup and closes the subscription.
  useEffect(() => model.onSettingsChanged(again), [model]);

  usePageLifecycle((event) => {
    // The same event twice in a row is dropped, which keeps a repeated report from restarting or
    // ending the timing again.
    if (event === lastEvent.current) return;
    lastEvent.current = event;
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(TIMED_EVENT);
    else if (event === 'invisible' || event === 'pop') StatisticsUtil.endEvent(TIMED_EVENT);
  });

  // The form is mounted in the ready state alone. A reload therefore unmounts it and mounts it
  // anew, and its mount effects run again.
  let body: ReactNode;
  if (load.status === 'loading') body = <PageLoadingIndicator />;
  else if (load.status === 'failed')
    body = (
      <ViewStateErrorWidget
        error={load.error}
        onRetry={() => {
          // Invalidation comes before the new attempt, so that the next load asks the providers
          // afresh instead of awaiting the results that failed.
          model.invalidate();
          again();
        }}
      />
    );
  else
    body = (
      <AvatarContent
        model={model}
        grid={grid}
        onCreate={() => void model.create(logic, (task) => void router.push(new TaskProcessingRoute({ task })))}
      />
    );

  return (
    <div data-create-avatar-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
      {body}
    </div>
  );
}

/**
 * Must be mounted after a successful load, since it relies on the settings the load stores in the
 * model.
 */
function AvatarContent({ model, grid, onCreate }: { model: CreateAvatarModel; grid: RefObject<HTMLDivElement | null>; onCreate: () => void }) {
  const s = S.of(useLocalizations());
  const styles = useWatch(avatarStylesProvider);
  const styleIndex = useWatch(avatarStyleIndexProvider);
  const countIndex = useWatch(avatarImageNumberIndexProvider);
  const weight = useWatch(avatarWeightProvider);
  // The snapshot is a boolean, so this subscription causes a render when the answer flips. The
  // model notifies on changes of style, face, face list and result count, which are the inputs of
  // canCreate.
  const canCreate = useSyncExternalStore(model.subscribe, () => model.canCreate);
  const settings = model.settings!;
  const tile = artStyleSize();

  // The chosen style stands in the middle once the grid is there.
  useEffect(() => {
    // Both dependencies are stable, so this runs once per mount and covers the style chosen while
    // the spinner was up. Later changes are scrolled by the model's own listener.
    scrollTileToMiddle(grid.current, model.styleIndex);
  }, [grid, model]);

  // The grid fills by columns of two: styles 0 and 1 share the first, 2 and 3 the next. Its height
  // is two tiles and one gap, so 137.6 pixel tiles need about 287. Without canCreate the button
  // gets no handler.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <FaceArea />
        <AvatarHeadLine
          title={s.taskChooseAvatarStyle}
          spaceAbove={16}
          spaceBelow={8}
          trailing={
            <ShowStylesDialogBtn
              styles={styles}
              title={s.taskChooseAvatarStyle}
              popOnSelect
              isSelected={(index) => index === model.styleIndex}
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
            <div role="listitem" data-style-cell="" key={style.id} style={{ width: tile, height: tile }}>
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
              onClick={() => model.inspiration()}
              style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minHeight: 44, margin: '-10px 0', padding: 0, background: 'none', border: 'none', cursor: 'pointer' }}
            >
              {CreationsAssets.icons.refresh.size(16)}
              <span style={{ ...appTextStyle(14, 400).css, color: cssColor(0xa3ffffff) }}>{s.taskInspiration}</span>
            </button>
          }
        />
        <div style={{ padding: '0 16px' }}>
          <PromptTextInput controller={model.prompt} hint={s.whatDoyouWantToCreate} />
        </div>
        <div style={{ height: 16 }} />
        <ImageNumberRow selectedIndex={countIndex} options={settings.resultCounts} onSelect={(index) => model.setCountIndex(index)} />
        <div style={{ height: 16 }} />
        <FaceSimilarityRow range={settings.weight} value={weight} onChanged={(value) => model.setWeight(value)} />
        <div style={{ height: 16 }} />
      </div>
      <TaskCreateButton onPressed={canCreate ? onCreate : undefined} />
    </>
  );
}

/** The user's faces to choose from, or, without any, the way to upload a first one. */
function FaceArea() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  // Faces not yet present count as none, which shows the upload area.
  const faces = useWatch(customFacesProvider).faces ?? [];
  const selected = useWatch(selectedFaceProvider(TaskPlayCategory.avatar));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React may clean up and rerun an effect on a component that
    // stays, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // FaceLogic gets a function rather than a value, so it learns whether the area is still mounted
  // at the moment it asks.
  const [logic] = useState(() => new FaceLogic({ context: { container, router }, isMounted: () => mounted.current }));

  // A pick writes to the same selection the model reads, and the model's listener then updates the
  // Create button. Deselecting is off because an avatar task needs a face.
  if (faces.length > 0) {
    return (
      <>
        <AvatarHeadLine title={s.chooseAvatar} spaceAbove={16} spaceBelow={8} />
        <FacePickListView
          faces={faces.map(WrapperFace.avatar)}
          selected={selected}
          canDeselect={false}
          onChanged={(face) => container.read(selectedFaceProvider(TaskPlayCategory.avatar).notifier).select(face)}
        />
      </>
    );
  }
  return (
    <div data-upload-face="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 16 }}>
      <button
        type="button"
        className="bw-unbutton bw-ink"
        aria-label={s.uploadPhoto}
        onClick={() => logic.pickFace()}
        style={{ width: 112, height: 112, borderRadius: 56, border: 'none', background: cssColor(0x28ffffff), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {CreationAssets.icons.add.size(24)}
      </button>
      {/* 44 rather than 40 points high: the smallest a finger can hit. */}
      <BigButton height={44} radius={12} onPressed={() => logic.pickFace()}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          {s.uploadPhoto}
          {CreationAssets.icons.add.size(16, 0xff15162e)}
        </span>
      </BigButton>
    </div>
  );
}
