/*
 * Shows the outputs of one task and lets the user save, share, rate, report, delete or recreate
 * them, or try another style. TaskDetailPage watches the task's provider and turns its loading,
 * error and data states into views. Once there are outputs, DetailContent makes one
 * TaskDetailPageModel, which holds the current output, the comparison switch, the photo view and
 * the rating state, and whose changes redraw the content. OutputView draws each output as a video
 * or through the image components, which report a finished load back to the model.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Global, Log } from '@brindlewax/core';
import { ShareType } from '@brindlewax/share';
import {
  BwBackButton,
  BwImage,
  BwNetworkImageProvider,
  FeedbackDialog,
  FeedbackWidget,
  LoadingDialog,
  OverlayManager,
  PageLoadingIndicator,
  RectangleIndicator,
  ReviewType,
  showBottomDialog,
  showBottomSheetMenu,
  showToast,
  useImageProvider,
  useKitRoute,
  ViewStateErrorWidget,
  type ImageProvider,
} from '@brindlewax/ui';
import { CdnUrl, FileType, TaskPlayCategory, TaskStatus, WrapperCreateRestyleTaskParams, type Task } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { useProviderContainer, useWatch, type ProviderContainer } from '../../../model/provider';
import { taskDetailCacheDataProvider, taskDetailProvider, type TaskDetailData } from '../../../model/task/task_detail_cache';
import { outputIndexOf, pagerStartPage, resultTypeOf, TaskDetailPageModel } from '../../../model/task/task_detail_page_model';
import { taskRepoProvider } from '../../../data/repository/repository_providers';
import { MaterialPathUtil } from '../../../utils/material_path_util';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { TaskFileUtil } from '../../../utils/task_file_util';
import { PsAlertDialog } from '../../dialog/ps_alert_dialog';
import { showReviewDialog } from '../../dialog/review_prompt';
import { CreateImageRestyleRoute, CreateVideoRestyleRoute, TaskProcessingRoute, usePageLifecycle, useRouteEntry, useRouter } from '../../router';
import { ImageLoadFailedView } from '../../widgets/image_load_failed_view';
import { showShareSheet } from '../../widgets/share_sheet';
import { CompareImageTaskProvider } from '../../widgets/task/compare_image_task_provider';
import { CompareVideoPlayer } from '../../widgets/task/compare_video_player';
import { useTaskLogicState } from '../../logic/use_task_logic';
import { showTaskReportDialog } from './task_report_dialog';
import { CompareIcon, DislikeIcon, LikeIcon, MoreIcon, RecreateIcon, SaveIcon, ShareIcon } from './result_icons';
import { EndlessPager } from './result_pager';
import { AvatarHeadLine, ConsumerAvatarStyleItemView, ShowStylesDialogBtn } from '../../widgets/task/style_views';

const TAG = 'TaskDetailPage';
/**
 * A ratio and not a size: 40 / 131 is about 0.305, so a width of 393 would give 120.
 */
const PIP_WIDTH_RATIO = 40 / 131;
const DURATION_EVENT = 'creation_page_duration';

/**
 * The model changes in place and its reference stays the same, so the version number is the
 * snapshot React compares. A change that leaves the version as it was causes no redraw, even if
 * the listeners are called.
 */
function useModel(model: TaskDetailPageModel): TaskDetailPageModel {
  useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.version,
  );
  return model;
}

/** The result page of a task: its outputs, the comparison with the source, and the actions on them. */
export function TaskDetailPage({ taskId, source }: { taskId: number; source?: string }) {
  const container = useProviderContainer();
  const value = useWatch(taskDetailProvider(taskId));
  // Keeps the latest data within reach of the lifecycle callback, which runs outside rendering.
  const loaded = useRef<TaskDetailData | undefined>(undefined);
  const pageSource = source ?? 'unknown';
  // Timing starts when the page is pushed or becomes visible and ends when it is hidden or popped.
  // The end event takes its fields from the detail, so it is sent only once data has arrived.
  usePageLifecycle((event) => {
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(DURATION_EVENT);
    if ((event === 'invisible' || event === 'pop') && loaded.current) {
      const { detail } = loaded.current;
      StatisticsUtil.endEvent(DURATION_EVENT, { image_number: detail.inputInfo.resultCount, source: pageSource, type: resultTypeOf(detail) });
    }
  });
  // Both providers of this task id are dropped, the cached data first, so the watched one is not
  // rebuilt while the old entry is still there.
  const retry = () => {
    container.invalidate(taskDetailCacheDataProvider(taskId));
    container.invalidate(taskDetailProvider(taskId));
  };
  const body = value.when({
    loading: () => <PageLoadingIndicator />,
    error: (error) => <ViewStateErrorWidget error={error} onRetry={retry} />,
    data: (data) => {
      // Set before the check for outputs, so a visit to a task that has none still ends its
      // timing.
      loaded.current = data;
      // The retry button doubles as a refresh here: a task that has gained outputs in the meantime
      // then shows its content.
      if (data.detail.fileInfos.length === 0) {
        // A task reached before it has outputs: nothing to page through.
        const text = data.detail.status === TaskStatus.processing ? S.current.taskStatusCreating : S.current.taskStatusFailed;
        return <ViewStateErrorWidget error={text} onRetry={retry} />;
      }
      // The key ties the content's state to the task. Another task id starts with a new model and
      // style choice, while a refresh of the same task keeps the component and reaches the model
      // through replaceDetail.
      return <DetailContent key={data.detail.id} data={data} source={pageSource} container={container} />;
    },
  });
  // Repeats the conditions under which the body is DetailContent, which draws its own back button.
  // The two must stay in step, or the page would show two back buttons or none.
  const showsContent = !value.isLoading && !value.hasError && (value.value?.detail.fileInfos.length ?? 0) > 0;
  return (
    <div style={{ position: 'relative', height: '100%', background: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{body}</div>
      {/* Above the body, out of its flow: the content that replaces the loading view starts where the loading view did. */}
      {!showsContent && <TopBar />}
    </div>
  );
}

function stylesTitle(category: TaskPlayCategory): string {
  const s = S.current;
  if (category === TaskPlayCategory.avatar) return s.taskChooseAvatarStyle;
  if (category === TaskPlayCategory.imageRestyle) return s.choosePhotoStyleTile;
  return s.chooseVideoStyleTile;
}

function TopBar() {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 44, display: 'flex', alignItems: 'center', paddingLeft: 12, paddingTop: 'env(safe-area-inset-top)' }}>
      <BwBackButton />
    </div>
  );
}

const iconButton = { width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', color: '#fff', cursor: 'pointer' } as const;
/**
 * The radius of 24 is half of the 48 pixel side, which makes the button a circle; change them
 * together.
 */
const roundButton = { width: 48, height: 48, borderRadius: 24, background: 'rgba(255, 255, 255, 0.157)', border: 'none', color: '#fff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontSize: 20 } as const;

/**
 * Expects at least one output, which the caller checks: the current output's entry is read here
 * without a test. Only the style choice is kept in this component; what concerns the outputs lives
 * in the model.
 */
function DetailContent({ data, source, container }: { data: TaskDetailData; source: string; container: ProviderContainer }) {
  const router = useRouter();
  const entry = useRouteEntry();
  const logic = useTaskLogicState();
  // The style chosen in the list: the task's own at first when it leads the list.
  const [selectedStyle, setSelectedStyle] = useState(() => (data.showStyles[0] !== undefined && data.showStyles[0].id === data.detail.inputInfo.style?.id ? 0 : -1));
  // The styles dialog asks isSelected for its marks and learns through these listeners when to ask
  // again. The initializer keeps one set for the component's whole life, so subscriptions survive
  // redraws.
  const [selectionListeners] = useState(() => new Set<() => void>());
  const styleRow = useRef<HTMLDivElement>(null);
  // Sizes the tiles so that three and a part of the fourth fit, which hints that the row scrolls.
  // The 32 is the row's side padding and 12 * 3 its gaps: a 393 pixel window gives (393 - 32 - 36)
  // / 3.27, about 99.
  const styleSize = ((typeof window === 'undefined' ? 393 : window.innerWidth) - 32 - 12 * 3) / 3.27;
  // Runs after the render, so listeners that ask again find the new choice. The set is copied
  // first because a listener may unsubscribe while it is being called.
  useEffect(() => {
    for (const listener of [...selectionListeners]) listener();
    if (selectedStyle < 0) return;
    const tile = styleRow.current?.querySelector<HTMLElement>(`[data-style-index="${selectedStyle}"]`);
    const row = styleRow.current;
    // Centres the chosen tile. In a row 393 wide, a tile 99 wide at offset 349 gives 349 - 147 =
    // 202. Near the ends the browser limits the value to the range that can be scrolled.
    if (tile && row) row.scrollTo({ left: tile.offsetLeft - (row.clientWidth - tile.clientWidth) / 2, behavior: 'smooth' });
  }, [selectedStyle, selectionListeners]);
  // Made once by the initializer; data that arrives later does not make a second model.
  const [model] = useState(() => new TaskDetailPageModel(container, data.detail, data.feedbackLabels));
  // On the first run the model already holds this detail and nothing happens. Afterwards only a
  // different detail object replaces it, so new labels reach the model together with a new detail.
  useEffect(() => {
    if (model.detail !== data.detail) model.replaceDetail(data.detail, data.feedbackLabels);
  }, [model, data]);
  // This is the one subscription to the model here; OutputView and the components below it are
  // redrawn as children and rely on it.
  useModel(model);
  const kitRoute = useKitRoute();
  // Lets the model decide whether going back may close the page. The value addPopGuard returns
  // serves as the effect's cleanup, and without a kit route there is no guard.
  useEffect(() => kitRoute?.addPopGuard(() => model.backMayLeave()), [kitRoute, model]);
  // Handlers that wait for a dialog or a request check this before they touch the page again.
  const mounted = useRef(true);
  // One signal for the component's whole life, shared by save and share.
  const leave = useMemo(() => new AbortController(), []);
  useEffect(
    () => () => {
      mounted.current = false;
      leave.abort();
    },
    [leave],
  );
  // The rating buttons go once used: focus that went with them moves to their neighbour, Share.
  const shareButton = useRef<HTMLButtonElement>(null);
  // Holds the value of the previous render, so the effect below can tell the moment the buttons
  // disappear.
  const showedFeedback = useRef(model.showFeedback);
  // Has no dependency list because it compares each render with the one before. Focus moves only
  // when nothing else holds it: a removed button leaves the body as the active element, whereas a
  // user who is already elsewhere is not disturbed.
  useEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (showedFeedback.current && !model.showFeedback && lost) shareButton.current?.focus({ preventScroll: true });
    showedFeedback.current = model.showFeedback;
  });
  const { detail } = data;
  const s = S.current;
  const count = model.count;
  const type = resultTypeOf(detail);
  // Video and GIF have share types of their own; other file types go out as an image.
  const shareType = detail.fileType === FileType.video ? ShareType.video : detail.fileType === FileType.gif ? ShareType.gif : ShareType.image;

  // The file info is taken before the save, so the report at the end names the output that was
  // saved even if the user has swiped on since. A save that did not succeed ends here without a
  // prompt or a report.
  const onTapSave = async () => {
    StatisticsUtil.creationClick('save_click', source, { type });
    const info = await model.selectedSaveFileInfo();
    const saved = await TaskFileUtil.saveToAlbum(info, { signal: leave.signal });
    if (!saved) return;
    if (mounted.current) {
      // The catch keeps a failing prompt from stopping the two reports that follow.
      await showReviewDialog().catch((error: unknown) => Log.e(TAG, `review prompt failed:${String(error)}`, error));
      StatisticsUtil.creationSaved(type);
    }
    // Stands outside the mounted check: a save that finished is reported even when the user has
    // left the page.
    void container.read(taskRepoProvider).reportTaskSave(info.outputId);
  };
  // The share sheet opens from the callback, which receives the path of the file. Errors on the
  // way end in the log, so the click handler can ignore the promise.
  const onTapShare = async () => {
    try {
      const info = await model.selectedSaveFileInfo();
      await TaskFileUtil.shareFile(info, (path) => showShareSheet(path, () => {}, shareType), { signal: leave.signal });
    } catch (error) {
      Log.e(TAG, `share failed:${String(error)}`, error);
    }
  };
  // The model decides which callback runs. It passes the output id to describe, so the reasons go
  // to the output that was rated and not to whichever is current when the sheet is sent.
  const onFeedback = (good: boolean) =>
    void model.feedback(good, {
      thank: () => showToast(s.taskGreat),
      describe: (outputId) =>
        showBottomDialog(() => (
          <DislikeSheet labels={data.feedbackLabels.map((l) => l.labelText)} onSubmit={(chosen, text) => model.submitFeedback(outputId, chosen, text)} />
        )),
    });
  const onRecreate = () => {
    const input = detail.inputInfo;
    // These ids become the preset of the restyle page, and used: false lets that page apply it
    // once. An id that is undefined leaves the page's default for that part.
    const params = new WrapperCreateRestyleTaskParams({ faceID: input.faceId, styleID: input.style?.id, materialID: input.material?.id, used: false });
    // Only the two restyle routes receive the params; the avatar and stylize categories go to a
    // plain path.
    if (detail.category === TaskPlayCategory.videoRestyle) void router.navigate(new CreateVideoRestyleRoute({ params }));
    else if (detail.category === TaskPlayCategory.imageRestyle) void router.navigate(new CreateImageRestyleRoute({ params }));
    else if (detail.category === TaskPlayCategory.avatar) void router.navigateByPath('/create/avatar');
    else if (detail.category === TaskPlayCategory.stylize) void router.navigateByPath('/');
  };
  // Each row closes the menu before it acts.
  const closeMenu = () => OverlayManager.instance.topEntry?.pop();
  const onMore = () =>
    void showBottomSheetMenu([
      {
        title: s.report,
        onTap: () => {
          // closeMenu pops whatever entry is on top, so it has to run before the report dialog
          // opens, or it would take the dialog away instead of the menu.
          closeMenu();
          // The index is read at the tap, so the report concerns the output that is current at
          // that moment.
          void showTaskReportDialog(detail.fileInfos[model.currentIndex].outputId);
        },
      },
      {
        title: s.delete,
        onTap: () => {
          closeMenu();
          void logic.deleteTask(detail.id, () => {
            // If the page has gone before the deletion finishes, a pop would remove some other
            // page.
            if (!mounted.current) return;
            showToast(s.deleted);
            router.pop();
          });
        },
      },
    ]);
  // Marks the style, asks for confirmation, creates a task and then hands over to its processing
  // page. The mark is set before the question, and declining does not take it back.
  const chooseStyle = async (i: number) => {
    const style = data.showStyles[i];
    if (!style) return;
    setSelectedStyle(i);
    const sure = await PsAlertDialog.show({ message: s.taskDetailTryThisStyle });
    // Anything but an explicit true counts as no, including a dialog closed without an answer.
    if (sure !== true || !mounted.current) return;
    const restyle = detail.category === TaskPlayCategory.imageRestyle || detail.category === TaskPlayCategory.videoRestyle;
    // A restyle task needs the source material again, so without one it stops with a message that
    // fits the category.
    if (restyle && !detail.inputInfo.material) return showToast(detail.category === TaskPlayCategory.imageRestyle ? s.createTaskNoImageFound : s.createTaskNoVideoFound);
    let created: Task | undefined;
    const onSuccess = (task: Task) => void (created = task);
    if (restyle) await logic.createNewRestyleStyleTask(detail.inputInfo.material?.durationMs, detail.fileType, onSuccess, style, detail.id);
    else if (detail.category === TaskPlayCategory.avatar) await logic.createNewStyleAvatarTask(onSuccess, detail.inputInfo.resultCount, style, detail.id);
    // Only the success callback fills this variable. Still empty after the wait, it means that no
    // task was made, and the page stays as it is.
    if (!created) return;
    const task: Task = created;
    // The timing is keyed by the new task's id, so it can start only once that task exists.
    StatisticsUtil.startCreate(String(task.id), detail.category);
    // This page gives way to the new task's processing page (a dialog mirrored on the stack may still sit on top).
    void router.navigate(new TaskProcessingRoute({ task })).then(() => router.removeWhere((e) => e === entry));
  };

  const index = model.currentIndex;
  const compareOn = model.isCompareOn(index);
  // The pager's page numbers run on without end in both directions; outputIndexOf brings one back
  // to a position in the list of outputs.
  const item = (page: number, shown: boolean) => {
    const d = outputIndexOf(page, count);
    return <OutputView model={model} index={d} shown={shown} />;
  };
  // A single output needs no pager and counts as shown. The pager reads initialPage only when it
  // mounts, so a later index does not move it. Switching photo view puts it at another place in
  // the tree and mounts it anew, and the start page computed from the current index then keeps the
  // same output in view.
  const outputs = count < 2 ? item(0, true) : <EndlessPager label="Results" initialPage={pagerStartPage(count, index)} onSettled={(p) => model.settlePage(p)} item={item} />;
  // Photo view leaves only the outputs and the position indicator. A tap on the picture switches
  // it on and off.
  if (model.photoViewMode) {
    return (
      <main style={{ position: 'relative', height: '100%', minHeight: 0, animation: 'bw-fade-in 200ms' }}>
        {outputs}
        {count >= 2 && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 50, display: 'flex', justifyContent: 'center' }} aria-label={`${index + 1} / ${count}`} role="status">
            <RectangleIndicator count={count} selectedIndex={index} />
          </div>
        )}
      </main>
    );
  }
  // The outputs take the height left over by the action row and the styles. The prompt text lies
  // over them but ignores pointer events, so a swipe that starts on it still reaches the pager.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, margin: '0 0', borderRadius: 16, overflow: 'hidden' }}>
        {outputs}
        {detail.inputInfo.text !== '' && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '24px 16px 20px', background: 'linear-gradient(transparent, rgba(0,0,0,0.64), rgba(0,0,0,0.88))', pointerEvents: 'none' }}>
            <div style={{ fontSize: 14, fontWeight: 500, color: 'rgba(255,255,255,0.64)' }}>{s.discoverPrompt}</div>
            <div style={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{detail.inputInfo.text}</div>
          </div>
        )}
        {count >= 2 && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center' }} aria-label={`${index + 1} / ${count}`} role="status">
            <RectangleIndicator count={count} selectedIndex={index} />
          </div>
        )}
        {data.showFace && (
          <div style={{ position: 'absolute', right: 12, bottom: 12, width: 32, height: 32, borderRadius: 16, overflow: 'hidden' }}>
            <BwImage image={data.showFace.thumbnail(32)} fit="cover" width={32} height={32} />
          </div>
        )}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', height: 44, paddingTop: 'env(safe-area-inset-top)' }}>
          <div style={{ width: 12 }} />
          <BwBackButton />
          <div style={{ flex: 1 }} />
          {model.hasMaterial && (
            <button type="button" aria-label="Compare with the original" aria-pressed={compareOn} onClick={() => model.toggleCompare()} className="bw-unbutton" style={iconButton}>
              <CompareIcon turned={compareOn} />
            </button>
          )}
          <div style={{ width: 12 }} />
          <button type="button" aria-label="More" onClick={onMore} className="bw-unbutton" style={{ ...iconButton, marginRight: 16 }}>
            <MoreIcon />
          </button>
        </div>
      </div>
      <div style={{ height: 80, margin: '0 16px', display: 'flex', alignItems: 'center', gap: 12 }}>
        <button type="button" aria-label={s.taskRecreate} onClick={onRecreate} className="bw-unbutton" style={roundButton}>
          <RecreateIcon />
        </button>
        <button type="button" aria-label={s.taskSave} onClick={() => void onTapSave()} className="bw-unbutton" style={roundButton}>
          <SaveIcon />
        </button>
        <button ref={shareButton} type="button" aria-label={s.share} onClick={() => void onTapShare()} className="bw-unbutton" style={roundButton}>
          <ShareIcon />
        </button>
        <div style={{ flex: 1 }} />
        {model.showFeedback && (
          <FeedbackWidget
            onReview={(review) => onFeedback(review === ReviewType.good)}
            width={96}
            height={48}
            backgroundColor={0x28ffffff}
            goodIcon={<LikeIcon />}
            badIcon={<DislikeIcon />}
          />
        )}
      </div>
      <AvatarHeadLine
        title={s.style}
        spaceAbove={8}
        spaceBelow={14}
        trailing={
          data.showStyles.length > 0 ? (
            <ShowStylesDialogBtn
              styles={data.showStyles}
              title={stylesTitle(detail.category)}
              popOnSelect={false}
              isSelected={(i) => i === selectedStyle}
              subscribe={(listener) => {
                // Joins the set that the selection effect calls, so an open dialog can follow a
                // choice; the returned function takes the listener out again.
                selectionListeners.add(listener);
                return () => selectionListeners.delete(listener);
              }}
              onSelect={(i) => void chooseStyle(i)}
            />
          ) : undefined
        }
      />
      <div role="list" aria-label={s.style} ref={styleRow} style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 16px 16px' }}>
        {data.showStyles.map((style, i) => (
          <div key={style.id} role="listitem" data-style-index={i} style={{ flex: '0 0 auto', width: styleSize, height: styleSize }}>
            <ConsumerAvatarStyleItemView style={style} selected={i === selectedStyle} onTap={() => void chooseStyle(i)} />
          </div>
        ))}
      </div>
    </main>
  );
}

/** One output: the video player, or the picture (its comparison while switched on) with its load states. */
function OutputView({ model, index, shown }: { model: TaskDetailPageModel; index: number; shown: boolean }) {
  const { detail } = model;
  const output = detail.fileInfos[index];
  // The comparison is asked for by output index, so a neighbouring page can differ from the shown
  // one.
  const compare = model.isCompareOn(index);
  const material = detail.inputInfo.material;
  // Stays undefined until the lookup below succeeds; the source's URL is passed along with it in
  // both the video and the image case.
  const [originFile, setOriginFile] = useState<Awaited<ReturnType<TaskDetailPageModel['selectedSaveFileInfo']>>['originFile']>();
  // Looks up the source file only while the comparison is on. A failed lookup is ignored on
  // purpose: the file stays undefined and the URL remains to draw from.
  useEffect(() => {
    if (!compare || !material) return;
    // Drops an answer that arrives after the comparison was switched off, the material changed or
    // the view was removed.
    let live = true;
    MaterialPathUtil.getOriginFile(material.id).then(
      (file) => live && setOriginFile(file),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [compare, material]);
  if (detail.fileType === FileType.video) {
    // The pager also draws the neighbours of the shown page; returning nothing for them avoids a
    // player for each.
    if (!shown) return null;
    return (
      <CompareVideoPlayer
        url={output.fileUrl.url}
        originFile={compare ? originFile : undefined}
        originUrl={compare ? material?.fileUrl.url : undefined}
        pipWidthRatio={PIP_WIDTH_RATIO}
        onInitialized={() => model.markLoaded(index)}
      />
    );
  }
  // Without a material there is nothing to compare with, so the plain output is used even when the
  // switch is on.
  const provider: ImageProvider =
    compare && material
      ? new CompareImageTaskProvider(originFile, material.fileUrl.url, output.fileUrl.url)
      : new BwNetworkImageProvider(output.fileUrl.url, CdnUrl.calcCacheKey(output.fileUrl.url), { headers: Global.mediaHttpHeader });
  // The provider is a new object on every render, so the key is its cacheId and not its identity.
  // A different picture mounts afresh and takes over neither the load state nor the reload count
  // of the last one.
  return <OutputImage key={provider.cacheId} provider={provider} model={model} index={index} compare={compare} />;
}

/**
 * Holds nothing but the reload count. Raising it changes the key, which remounts OutputImageLoad
 * and starts its load again with the same provider.
 */
function OutputImage({ provider, model, index, compare }: { provider: ImageProvider; model: TaskDetailPageModel; index: number; compare: boolean }) {
  const [reloads, setReloads] = useState(0);
  return <OutputImageLoad key={reloads} provider={provider} model={model} index={index} compare={compare} onReload={() => setReloads((n) => n + 1)} />;
}

function OutputImageLoad({ provider, model, index, compare, onReload }: { provider: ImageProvider; model: TaskDetailPageModel; index: number; compare: boolean; onReload: () => void }) {
  const state = useImageProvider(provider);
  const output = model.detail.fileInfos[index];
  useEffect(() => {
    // Only the plain output counts as loaded; a finished comparison picture does not mark it. The
    // call sits in an effect because it changes the model, which must not happen while rendering.
    if (state.status === 'complete' && !compare) model.markLoaded(index);
  }, [state.status, compare, model, index]);
  if (state.status === 'loading') {
    // While a comparison is being prepared, an output that was loaded before stays visible in
    // place of the spinner. The URL and cache key are the ones its own provider uses.
    return model.isLoaded(index) ? <BwImage url={output.fileUrl.url} cacheKey={CdnUrl.calcCacheKey(output.fileUrl.url)} fit="contain" /> : <PageLoadingIndicator />;
  }
  if (state.status === 'failed') return <ImageLoadFailedView error={state.error} onReload={onReload} />;
  // Tapping toggles photo view. EndlessPager holds back the click that ends a swipe, so paging
  // does not toggle it as well.
  return (
    <img
      src={state.image.src}
      alt={compare ? 'Result beside the original' : 'Result'}
      data-output-index={index}
      draggable={false}
      onClick={() => model.setPhotoViewMode(!model.photoViewMode)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
    />
  );
}

/** The dislike sheet: reasons and free text; a success thanks the user and closes it, a failure keeps it open. */
function DislikeSheet({ labels, onSubmit }: { labels: readonly string[]; onSubmit: (chosen: readonly number[], text: string) => Promise<boolean> }) {
  // Read inside the sheet, so that the pop below closes the sheet and not the result page beneath
  // it.
  const route = useKitRoute();
  const s = S.current;
  return (
    <FeedbackDialog
      title={s.taskFeedbackTitle}
      subtitle={s.taskFeedbackDesc}
      reasons={labels}
      maxLength={500}
      onSubmit={async (chosen, text) => {
        // The loading dialog covers the request and hands back its boolean. On success, pop(true)
        // passes true on as the result of the sheet; on failure nothing is popped, so the chosen
        // reasons and the text remain for another try.
        const ok = await new LoadingDialog(() => onSubmit(chosen, text)).show();
        if (ok) {
          showToast(s.taskGreat);
          route?.pop(true);
        } else {
          showToast(s.taskSubmitFailed);
        }
      }}
      submitButtonStyle={{ backgroundColor: 0xf5ffffff, radius: 12, height: 56, text: s.submit, textColor: 0xff15162e, fontSize: 17 }}
      sendButtonStyle={{ backgroundColor: 0xf5ffffff, radius: 8, text: s.confirm, textColor: 0xff15162e, fontSize: 14 }}
      barColor={0xff000000}
    />
  );
}
