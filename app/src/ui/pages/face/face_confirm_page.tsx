/*
 * Lets the user choose one of several faces found in a photo, then crops and submits it. The photo
 * file and the detected faces come from the route's arguments; the file is read into an object URL
 * for the large picture, while each small circle draws its region straight from the decoded image.
 * Confirming runs the crop and the upload one after the other behind a loading dialog, and both
 * kinds of failure come back as one result. A mounted flag, shared by the file read and the
 * confirmation, stops late answers from acting on a page that is gone.
 */
import { FileStores, useLocalizations } from '@brindlewax/core';
import { BwAppBar, cssColor, LoadingDialog, showToast } from '@brindlewax/ui';
import { useEffect, useRef, useState } from 'react';
import type { AppError } from '../../../data/repository/app_error';
import { S } from '../../../l10n/l10n';
import { customFacesProvider } from '../../../model/faces_view_model';
import { useProviderContainer } from '../../../model/provider';
import { FaceDetectorUtil, refusalResult, type FaceSnapshotBean } from '../../logic/face_detector_util';
import { useRouteData, useRouter, type FaceConfirmRouteArgs } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';

/** One detected face drawn from the photo into a 72 x 72 circle; the region is stretched to the square. */
export function FaceSnapshotView({ selected, face, size = 72 }: { selected: boolean; face: FaceSnapshotBean; size?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const source = face.image.source;
    const context = element?.getContext('2d');
    // Nothing is drawn without a decoded source or a 2D context; the circle then stays empty.
    if (!element || !context || !source) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps the layout size: 72 at a ratio of
    // 3 gives 216 by 216. Setting the width also clears the canvas, so a redraw starts empty.
    element.width = size * ratio;
    element.height = size * ratio;
    const { left, top, right, bottom } = face.rect;
    // The target is given in bitmap pixels, so no extra scaling of the context is needed.
    context.drawImage(source, left, top, right - left, bottom - top, 0, 0, element.width, element.height);
  }, [face, size]);
  return (
    <span style={{ position: 'relative', display: 'block', width: size, height: size }}>
      <canvas ref={canvas} style={{ width: size, height: size, borderRadius: '50%', display: 'block' }} />
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `2px solid ${selected ? cssColor(0xf5ffffff) : 'transparent'}` }} />
    </span>
  );
}

/** The photo with several faces: the user taps one and confirms it, and that face is cut out and uploaded. */
export function FaceConfirmPage() {
  const { args } = useRouteData<FaceConfirmRouteArgs>();
  const file = args!.file;
  const faces = args!.faces as readonly FaceSnapshotBean[];
  const s = S.of(useLocalizations());
  const router = useRouter();
  const container = useProviderContainer();
  // Holds the face object itself, and the pressed state compares by identity. While it is
  // undefined the confirm button has no handler.
  const [chosen, setChosen] = useState<FaceSnapshotBean | undefined>();
  const [photo, setPhoto] = useState<string | undefined>();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for example after a change of
    // file, has left it false.
    mounted.current = true;
    let url: string | undefined;
    void FileStores.current.read(file).then((bytes) => {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      if (mounted.current) setPhoto(url);
    });
    return () => {
      mounted.current = false;
      // An object URL keeps its blob in memory until it is revoked. It exists only once the read
      // has finished, hence the check.
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  const confirmFace = async (face: FaceSnapshotBean) => {
    const result = await new LoadingDialog(async () => {
      // A rejected crop becomes undefined and then a refusal result with its own message, so it
      // reaches the user by the same path as a failed upload, and nothing is uploaded.
      const cropped = await FaceDetectorUtil.cropFace(face).catch(() => undefined);
      if (cropped === undefined) return refusalResult<unknown>(s.cropFaceFailed);
      return container.read(customFacesProvider).confirmDetectedFace(cropped);
    }).show();
    // If the page was left while the dialog was working, popping now would close whichever page is
    // on top instead.
    if (!mounted.current) return;
    // A failure keeps the page open with the choice intact, so the user can try again or take
    // another face.
    if (result.isFailure) showToast((result.error as AppError).message);
    else router.pop();
  };

  return (
    <div data-face-confirm-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
      <BwAppBar backgroundColor={0xff000000} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {photo && <img src={photo} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
      </div>
      <div style={{ height: 16 }} />
      <h1 style={{ ...appTextStyle(20, 700).css, margin: '0 16px' }}>{s.selectFace}</h1>
      <div style={{ height: 18 }} />
      <div role="list" aria-label={s.selectFace} style={{ display: 'flex', gap: 12, padding: '0 12px', overflowX: 'auto', height: 72, flexShrink: 0 }}>
        {faces.map((face, index) => (
          // A list item may not carry a pressed state: the item holds the toggle button.
          <div key={index} role="listitem" data-face-left={Math.round(face.rect.left)} style={{ flexShrink: 0 }}>
            <button
              type="button"
              className="bw-unbutton bw-ink"
              aria-label={`Face ${index + 1}`}
              aria-pressed={face === chosen}
              onClick={() => setChosen(face)}
              style={{ width: 72, height: 72, borderRadius: 36, padding: 0, border: 'none', background: 'none', flexShrink: 0, cursor: 'pointer' }}
            >
              <FaceSnapshotView selected={face === chosen} face={face} />
            </button>
          </div>
        ))}
      </div>
      <div style={{ height: 23 }} />
      <div style={{ padding: '0 16px' }}>
        <BigButton width={Infinity} onPressed={chosen ? () => void confirmFace(chosen) : undefined}>
          {s.confirm}
        </BigButton>
      </div>
      <div style={{ height: 7 }} />
    </div>
  );
}
