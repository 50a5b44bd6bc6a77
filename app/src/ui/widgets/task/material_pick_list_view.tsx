/*
 * Shows a horizontally scrolling row of the user's materials of one file type, with an add tile
 * fixed in front of it. The caller owns the selection and the list: taps, finished uploads and
 * vanished selections are reported through `onChanged`, and the new state comes back as props.
 * Uploading, deleting and loading more go through the holder read from the provider container.
 * Importing the module also installs the frame provider for videos without a cover.
 */
import { useLocalizations } from '@brindlewax/core';
import { BwImage, cssColor, LoadingDialog, showToast } from '@brindlewax/ui';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLongPress } from '../long_press';
import { CreationAssets } from '../../../assets/creation_assets';
import { FileType, type MaterialFile } from '../../../data/entities';
import { userRepoProvider } from '../../../data/repository/repository_providers';
import { S } from '../../../l10n/l10n';
import { MaterialFileExt } from '../../../model/material_file_ext';
import { materialsProvider } from '../../../model/materials_view_model';
import { useProviderContainer } from '../../../model/provider';
import { Utils } from '../../../utils/utils';
import { psAlertDestructiveStyle, PsAlertDialog } from '../../dialog/ps_alert_dialog';
import { guardAuth } from '../../pages/account/account_auth';
import { useAccountContext } from '../../pages/account/account_context';
import { UploadFaceGuideDialog, UploadGuideDialog } from '../../pages/face/upload_face_guide_dialog';
import { UploadImagePreviewRoute, UploadVideoPreviewRoute, useRouter } from '../../router';
import { LeftBorderShadowView } from './left_border_shadow_view';
import { MaterialPreviewPage } from './material_preview_page';
import { VideoThumbImageProvider } from './video_thumb_image_provider';

// A video material without a cover shows its first frame (the holder's setter, not a React hook).
const installVideoFrames = MaterialFileExt.useVideoFrameProvider;
// Runs once, when the module is first imported. The callback gets the address first, while the
// constructor takes it last, so the arguments are reordered here.
installVideoFrames((url, cacheKey, headers) => new VideoThumbImageProvider(cacheKey, headers, url));

/**
 * Side of a tile in pixels, shared by the row's height, the add tile and the material tiles, so
 * they stay aligned.
 */
const TILE = 104;

/**
 * The selection is controlled: the row keeps no copy of it. `selected` must be found in the
 * `materials` of the same render, otherwise the row answers with `onChanged(undefined)`.
 */
export interface MaterialPickListProps {
  onChanged: (material: MaterialFile | undefined) => void;
  fileType: FileType;
  materials: readonly MaterialFile[];
  selected: MaterialFile | undefined;
  /** The row's scroller, so the page can bring a material to the middle. */
  controller: RefObject<HTMLDivElement | null>;
}

/** Scrolls the tile at `index` of a material row to the row's middle. */
export function scrollMaterialToMiddle(row: HTMLDivElement | null, index: number): void {
  // Counts only elements marked as material tiles, so the index equals the position in
  // `materials`; the spacer at the end carries no mark. An index outside the row finds no tile and
  // nothing scrolls.
  const tile = row?.querySelectorAll<HTMLElement>('[data-material-tile]')[index];
  if (!row || !tile) return;
  // With 104 px tiles and 12 px gaps, tile 5 starts at 580; in a row 300 px wide the target is 580
  // - (300 - 104) / 2 = 482. Tile 0 gives -98, which the browser clamps to 0.
  row.scrollTo?.({ left: tile.offsetLeft - (row.clientWidth - tile.clientWidth) / 2, behavior: 'smooth' });
}

/** The row of the user's materials of one type behind an add tile. */
export function MaterialPickListView({ onChanged, fileType, materials, selected, controller }: MaterialPickListProps) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const account = useAccountContext();
  // Read after awaits, so that a dialog or page that closes after the row has gone changes
  // nothing.
  const mounted = useRef(true);
  // A ref rather than state: several scroll events can arrive before a render, and each must see
  // the flag at once.
  const loadingMore = useRef(false);
  const [previewing, setPreviewing] = useState<MaterialFile | undefined>();
  const latest = useRef({ onChanged, materials, selected });
  // Refreshed on each render, so a callback that finishes much later, such as an upload, calls the
  // current `onChanged` and not the one from the render that started it.
  latest.current = { onChanged, materials, selected };
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; without it the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A selection no longer in the list is cleared.
  useEffect(() => {
    // This is also how deleting the selected material clears the selection: `onDelete` does not
    // touch it. An empty list clears any selection. Once the caller passes `undefined` the
    // condition is false, so the effect does not loop.
    if (selected && !materials.some((m) => m.equals(selected))) onChanged(undefined);
  }, [materials, selected, onChanged]);

  // Reads the holder at the time of the call, so code running after an await sees the list as it
  // is then, not the `materials` prop of an older render.
  const holder = () => container.read(materialsProvider(fileType));

  // Runs behind the account guard, in order: the upload guide if it is due, the media picker, the
  // upload preview page, then selection of the new material.
  const pickMaterial = () =>
    guardAuth(account, () => {
      void (async () => {
        const user = container.read(userRepoProvider);
        if (await user.isShowUploadMaterialGuide()) {
          // Stored before the dialog opens, so a user who backs out of the guide is still recorded
          // as having seen it.
          await user.setUploadMaterialGuideShown();
          const answer = await UploadFaceGuideDialog.show({
            showContinue: true,
            type: fileType === FileType.image ? UploadGuideDialog.uploadMaterialImageDialog : UploadGuideDialog.uploadMaterialVideoDialog,
          });
          // Only an explicit `false` stops here; a dialog closed with no answer goes on to the
          // picker.
          if (answer === false) return;
        }
        await Utils.pickMedia(fileType === FileType.image ? FileType.image : FileType.video, async (path) => {
          const route = fileType === FileType.video ? new UploadVideoPreviewRoute({ file: path }) : new UploadImagePreviewRoute({ file: path });
          const done = await router.push<boolean>(route);
          // The page must answer exactly `true`; a cancelled preview leaves the selection alone.
          // The new material is taken from the front of the holder's list, so this relies on
          // uploads being put first.
          if (done === true && mounted.current) latest.current.onChanged(holder().materials[0]);
        });
      })();
    });

  const onTapItem = (material: MaterialFile) => {
    // Tapping the selected tile again reports nothing, so a tap cannot clear the selection.
    if (latest.current.selected?.id !== material.id) onChanged(material);
  };

  const onDelete = async (material: MaterialFile) => {
    const confirmed = await PsAlertDialog.show({
      message: fileType === FileType.image ? s.materialImageDeleteAlert : s.materialVideoDeleteAlert,
      confirmText: s.confirm,
      buttonStyle: psAlertDestructiveStyle,
    });
    // Anything but an explicit confirmation keeps the material, and so does a row that went away
    // while the question was open.
    if (confirmed !== true || !mounted.current) return;
    // The loading dialog runs the deletion and hands back its result, whose message is shown only
    // on failure.
    const result = await new LoadingDialog(() => holder().delete(material.id)).show();
    if (result.isFailure) showToast(result.message);
  };

  const onScroll = () => {
    const row = controller.current;
    // Loads more within 4 px of the end, which leaves room for fractional scroll positions. With a
    // content width of 1000 and a visible width of 300, loading starts at a scroll position of
    // 696.
    if (!row || loadingMore.current || row.scrollLeft + row.clientWidth < row.scrollWidth - 4) return;
    // Blocks further requests until this one settles. It is released in `finally`, so a failed
    // load can be tried again by scrolling.
    loadingMore.current = true;
    void holder()
      .loadMoreMaterialList()
      .finally(() => (loadingMore.current = false));
  };

  // The add tile stands outside the scroller and stays in place while the materials move. One
  // `previewing` state serves the whole row, so at most one preview is open.
  return (
    <div data-material-row="" style={{ display: 'flex', alignItems: 'center', height: TILE }}>
      <div style={{ width: 16, flexShrink: 0 }} />
      <button
        type="button"
        className="bw-unbutton bw-ink"
        aria-label={fileType === FileType.image ? 'Add photo' : 'Add video'}
        onClick={pickMaterial}
        style={{ width: TILE, height: TILE, flexShrink: 0, borderRadius: 12, background: 'rgba(255,255,255,0.12)', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {CreationAssets.icons.add.size(24)}
      </button>
      <div style={{ width: 6, flexShrink: 0 }} />
      <LeftBorderShadowView>
        <div ref={controller} role="list" onScroll={onScroll} style={{ display: 'flex', gap: 12, overflowX: 'auto', height: '100%', scrollbarWidth: 'none' }}>
          {materials.map((material, index) => (
            <MaterialItemView
              key={material.id}
              material={material}
              index={index}
              selected={selected?.id === material.id}
              onTap={() => onTapItem(material)}
              onLongPress={() => void onDelete(material)}
              onPreview={() => setPreviewing(material)}
            />
          ))}
          <div style={{ width: 4, flexShrink: 0 }} />
        </div>
      </LeftBorderShadowView>
      {previewing && <MaterialPreviewPage material={previewing} onClose={() => setPreviewing(undefined)} />}
    </div>
  );
}

/**
 * The pick button and the preview button are siblings, because a button may not contain another
 * one; this also keeps a preview tap from selecting. The ring lies above the picture but lets
 * pointer events through.
 */
function MaterialItemView({ material, index, selected, onTap, onLongPress, onPreview }: { material: MaterialFile; index: number; selected: boolean; onTap: () => void; onLongPress: () => void; onPreview: () => void }) {
  const press = useLongPress(onLongPress);
  const kind = material.type === FileType.video ? 'Video' : 'Photo';
  return (
    <div role="listitem" data-material-tile="" style={{ position: 'relative', width: TILE, height: TILE, flexShrink: 0 }}>
      <button
        type="button"
        className="bw-unbutton"
        aria-label={`${kind} ${index + 1}`}
        aria-pressed={selected}
        onClick={() => {
          // A click can follow the release of a long press. Skipping it keeps a request to delete
          // from also selecting the tile.
          if (!press.fired.current) onTap();
        }}
        onKeyDown={(e) => {
          // Gives keyboard users the long press action, with the same confirmation. The press
          // handlers are spread after this one, so a handler of the same name there would replace
          // it.
          if (e.key === 'Delete' || e.key === 'Backspace') onLongPress();
        }}
        {...press.handlers}
        style={{ width: TILE, height: TILE, padding: 0, border: 'none', borderRadius: 12, overflow: 'hidden', display: 'block', background: '#222', cursor: 'pointer' }}
      >
        <BwImage image={MaterialFileExt.thumbImage(material)} fit="cover" width={TILE} height={TILE} />
      </button>
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 12, border: `2px solid ${selected ? cssColor(0xf5ffffff) : 'transparent'}`, pointerEvents: 'none' }} />
      <button
        type="button"
        aria-label={`Preview ${kind.toLowerCase()} ${index + 1}`}
        className="bw-unbutton"
        onClick={onPreview}
        style={{ position: 'absolute', right: 0, bottom: 0, width: 32, height: 32, padding: 4, background: 'none', border: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', cursor: 'pointer' }}
      >
        <span style={{ width: 20, height: 20, borderRadius: 6, background: 'rgba(0,0,0,0.64)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {(material.type === FileType.video ? CreationAssets.icons.materialVideo : CreationAssets.icons.materialImage).size(14)}
        </span>
      </button>
    </div>
  );
}
