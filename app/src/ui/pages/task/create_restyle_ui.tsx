/*
 * Holds the restyle screen that images and videos share; the two page components at the end supply
 * the kind and the texts. The kind's fileType selects the materials, styles and style index to
 * watch, its category the faces. Taps go to a RestyleCreateModel or its holders, the watched
 * values render the page again, and effects then scroll the chosen tile and material into view.
 * The load must succeed before the form appears, and a created task leads to the processing route.
 */
import { UiUtil, useLocalizations } from '@brindlewax/core';
import { BwAppBar, PageLoadingIndicator, ViewStateErrorWidget } from '@brindlewax/ui';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import { S } from '../../../l10n/l10n';
import { restyleFacesProvider, selectedFaceProvider } from '../../../model/faces_view_model';
import { materialsProvider, stylesProvider } from '../../../model/materials_view_model';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { restyleStyleIndexProvider } from '../../../model/task_setting_view_model';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { TaskProcessingRoute, usePageLifecycle, useRouteData, useRouter, type PageLifecycleEvent } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { MaterialPickListView, scrollMaterialToMiddle } from '../../widgets/task/material_pick_list_view';
import { ConsumerAvatarStyleItemView, ShowStylesDialogBtn } from '../../widgets/task/style_views';
import { TaskCreateButton } from '../../widgets/task/task_create_button';
import { FacePickListView } from '../face/face_pick_list_view';
import { UploadFaceGuideDialog, UploadGuideDialog } from '../face/upload_face_guide_dialog';
import { imageRestyle, RestyleCreateModel, videoRestyle, type RestyleKind, type RestylePreset } from './restyle_create_model';

/** The side of a style tile: 2.45 tiles across the screen less the margins and two gaps. */
export function styleTileSize(screenWidth: number): number {
  // The numbers follow the grid's own style, 16 pixels of padding on each side and gaps of 12, and
  // must change with it. A 393 wide screen gives 337 / 2.45, about 137.6, so the third column is
  // cut by the screen edge.
  return (screenWidth - 32 - 12 * 2) / 2.45;
}

/**
 * The empty flexible div takes up the spare width and pushes the right element to the edge. Around
 * the 20 pixel question icon, a padding of 12 makes a 44 pixel touch area, and the equal negative
 * margin keeps that from shifting its neighbours.
 */
function RestyleHeadLine({ title, subTitle, onQuestionPressed, right }: { title: string; subTitle?: string; onQuestionPressed?: () => void; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '16px 16px 12px', gap: 6, minHeight: 24 }}>
      <h2 style={{ ...appTextStyle(17, 700).css, margin: 0, whiteSpace: 'nowrap' }}>{title}</h2>
      {subTitle && <span style={{ ...appTextStyle(12, 400).css, opacity: 0.48, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{subTitle}</span>}
      {onQuestionPressed && (
        <button type="button" className="bw-unbutton" aria-label="Upload guide" onClick={onQuestionPressed} style={{ background: 'none', border: 'none', padding: 12, margin: -12, display: 'flex', cursor: 'pointer' }}>
          {CreationAssets.icons.question.size(20)}
        </button>
      )}
      <div style={{ flex: 1 }} />
      {right}
    </div>
  );
}

/**
 * Carries what differs between the two pages besides the kind. The timedEvent names both the start
 * and the end of a timing, so each page needs its own to keep the durations apart.
 */
export interface RestylePageTexts {
  title: string;
  stylesHead: string;
  stylesDialogTitle: string;
  guide: UploadGuideDialog;
  timedEvent: string;
}

/** The restyle screen of one kind: material, style, optional face, Create. */
export function CreateRestyleUi({ kind, texts }: { kind: RestyleKind; texts: RestylePageTexts }) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const { args } = useRouteData<{ params?: RestylePreset }>();
  // The initialiser runs on the first render alone, so the preset is taken from the route
  // arguments as they are at that moment.
  const [model] = useState(() => new RestyleCreateModel(container, kind, args?.params));
  const logic = useTaskLogicState();
  // The result is dropped on purpose: the call is there to render the page again when the selected
  // material changes, and the value is read from the model further down. React compares snapshots
  // by identity, so selectedMaterial must return the same object while nothing has changed.
  useSyncExternalStore(model.subscribe, () => model.selectedMaterial);
  const materials = useWatch(materialsProvider(kind.fileType));
  const styles = useWatch(stylesProvider(kind.fileType));
  const styleIndex = useWatch(restyleStyleIndexProvider(kind.fileType));
  const faces = useWatch(restyleFacesProvider(kind.category));
  const selectedFace = useWatch(selectedFaceProvider(kind.category));
  const [load, setLoad] = useState<{ status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready' }>({ status: 'loading' });
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const materialRow = useRef<HTMLDivElement>(null);
  const styleGrid = useRef<HTMLDivElement>(null);
  const lastEvent = useRef<PageLifecycleEvent | undefined>(undefined);
  // Recomputed on each render, with 393 standing in for a width of 0.
  const tile = styleTileSize(UiUtil.screenSize.width || 393);

  useEffect(() => {
    // Cleared by the cleanup on a retry or on leaving, so the outcome of an outdated load is
    // ignored instead of replacing the current state.
    let live = true;
    setLoad({ status: 'loading' });
    model.load().then(
      () => live && setLoad({ status: 'ready' }),
      (error: unknown) => live && setLoad({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [model, attempt]);

  useEffect(() => () => model.dispose(), [model]);
  // Runs after mounting and again when the material list or its load state is replaced. Whatever
  // the method returns becomes the effect's cleanup, so it has to be nothing or a function.
  useEffect(() => model.onMaterialsChanged(), [model, materials.materials, materials.loadState]);

  // The chosen style and material are brought to the middle of their rows.
  useEffect(() => {
    // Tiles are looked up by position, so the cells must stay in the order of the style list. An
    // index of -1 finds none.
    const tileElement = styleGrid.current?.querySelectorAll<HTMLElement>('[data-style-cell]')[styleIndex];
    if (styleIndex >= 0 && tileElement && styleGrid.current) {
      // Style 4 opens the third column, at about 16 + 2 * (137.6 + 12) = 315 pixels. In a 393 wide
      // grid the target is 315 - (393 - 137.6) / 2, about 187, which puts the tile in the middle.
      styleGrid.current.scrollTo?.({ left: tileElement.offsetLeft - (styleGrid.current.clientWidth - tileElement.clientWidth) / 2, behavior: 'smooth' });
    }
  }, [styleIndex]);
  const selected = model.selectedMaterial;
  useEffect(() => {
    if (!selected) return;
    // Matched by id, so the selection need not be the same object as the list entry. A material
    // that is not in the list gives -1 and no scroll; the effect runs again when the list changes,
    // since positions may have moved.
    const index = materials.materials.findIndex((m) => m.id === selected.id);
    if (index >= 0) scrollMaterialToMiddle(materialRow.current, index);
  }, [selected, materials.materials]);

  usePageLifecycle((event) => {
    // An event equal to the last one is ignored, so a repeated report does not start or end the
    // timing twice.
    if (event === lastEvent.current) return;
    lastEvent.current = event;
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(texts.timedEvent);
    else if (event === 'invisible' || event === 'pop') StatisticsUtil.endEvent(texts.timedEvent);
  });

  // Navigation happens in the callback, so the page stays where it is until the model hands over a
  // task.
  const onCreate = () =>
    void model.create(logic, (task) => {
      void router.push(new TaskProcessingRoute({ task }));
    });

  // In the form, the styles dialog asks the container for the current index when isSelected is
  // called, instead of using the one captured by this render. The face row allows deselecting, as
  // the face is optional here.
  let body: ReactNode;
  if (load.status === 'loading') body = <PageLoadingIndicator />;
  else if (load.status === 'failed')
    body = (
      <ViewStateErrorWidget
        error={load.error}
        onRetry={() => {
          // The old results are invalidated first; the retry then changes attempt, and the load
          // effect it triggers asks for fresh ones.
          model.invalidate();
          retry();
        }}
      />
    );
  else
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <RestyleHeadLine title={texts.title} onQuestionPressed={() => void UploadFaceGuideDialog.show({ showContinue: false, type: texts.guide })} />
          <MaterialPickListView fileType={kind.fileType} materials={materials.materials} selected={selected} controller={materialRow} onChanged={(m) => model.selectMaterial(m)} />
          <RestyleHeadLine
            title={texts.stylesHead}
            right={
              <ShowStylesDialogBtn
                styles={styles.styles}
                title={texts.stylesDialogTitle}
                popOnSelect
                isSelected={(index) => index === container.read(restyleStyleIndexProvider(kind.fileType))}
                onSelect={(index) => model.setStyleIndex(index)}
              />
            }
          />
          <div
            ref={styleGrid}
            role="list"
            aria-label={texts.stylesHead}
            style={{ display: 'grid', gridTemplateRows: `${tile}px ${tile}px`, gridAutoFlow: 'column', gridAutoColumns: `${tile}px`, gap: 12, overflowX: 'auto', padding: '0 16px', height: 2 * tile + 12, scrollbarWidth: 'none' }}
          >
            {styles.styles.map((style, index) => (
              <div role="listitem" data-style-cell="" key={style.id} style={{ width: tile, height: tile }}>
                <ConsumerAvatarStyleItemView style={style} selected={index === styleIndex} onTap={() => model.setStyleIndex(index)} />
              </div>
            ))}
          </div>
          <div style={{ height: 8 }} />
          <RestyleHeadLine title={s.looksLike} subTitle={s.optional} />
          <FacePickListView faces={faces} selected={selectedFace} canDeselect onChanged={(face) => model.selectFace(face)} />
          <div style={{ height: 16 }} />
        </div>
        <TaskCreateButton onPressed={model.canCreate ? onCreate : undefined} />
      </>
    );

  // The bar stands outside the body, so the title stays in place through loading, failure and the
  // form.
  return (
    <div data-restyle-page={kind.name} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black' }}>
      <BwAppBar title={texts.title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>{body}</div>
    </div>
  );
}

/**
 * Binds the shared screen to the image kind, with the image upload guide and its own timing name.
 */
export function CreateImageRestylePage() {
  const s = S.of(useLocalizations());
  return (
    <CreateRestyleUi
      kind={imageRestyle}
      texts={{ title: s.restyleImageTitle, stylesHead: s.restyleChooseStyle, stylesDialogTitle: s.choosePhotoStyleTile, guide: UploadGuideDialog.uploadMaterialImageDialog, timedEvent: 'start_restyle_image_duration' }}
    />
  );
}

/**
 * The video counterpart: kind, guide and timing name have to be switched together, or the page
 * would mix video materials with image texts or statistics.
 */
export function CreateVideoRestylePage() {
  const s = S.of(useLocalizations());
  return (
    <CreateRestyleUi
      kind={videoRestyle}
      texts={{ title: s.restyleVideoTitle, stylesHead: s.restyleChooseStyle, stylesDialogTitle: s.chooseVideoStyleTile, guide: UploadGuideDialog.uploadMaterialVideoDialog, timedEvent: 'start_restyle_video_duration' }}
    />
  );
}
