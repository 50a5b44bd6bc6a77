/*
 * Shows a row of round faces to choose from, led by a button that adds a new one. The parent owns
 * the list and the selection: a tap is turned into a decision by a pure function and reported
 * through a callback, and nothing is stored here. Uploaded faces can also be deleted by a long
 * press or a key, which asks first and then goes through the custom faces provider. Each item
 * tells a tap from a long press with a timer and a flag.
 */
import { useLocalizations } from '@brindlewax/core';
import { BwImage, cssColor, LoadingDialog, showToast } from '@brindlewax/ui';
import { useEffect, useRef, useState } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import type { WrapperFace } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { customFacesProvider } from '../../../model/faces_view_model';
import { useProviderContainer } from '../../../model/provider';
import { psAlertDestructiveStyle, PsAlertDialog } from '../../dialog/ps_alert_dialog';
import { FaceLogic } from '../../logic/face_logic';
import { useRouter } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { LeftBorderShadowView } from '../../widgets/task/left_border_shadow_view';

/** Which face a tap on `tapped` selects: another face, or none when deselecting is allowed. */
export function faceAfterTap(selected: WrapperFace | undefined, tapped: WrapperFace, canDeselect: boolean): { change: boolean; face?: WrapperFace } {
  // Faces are compared by id, so a reloaded copy of the selected face still counts as the same
  // one.
  if (!selected || selected.id !== tapped.id) return { change: true, face: tapped };
  // `change` separates two results that both lack a face: with deselecting allowed, a tap on the
  // selected face reports undefined to the parent; otherwise the parent is not called at all.
  return canDeselect ? { change: true, face: undefined } : { change: false };
}

/**
 * `selected` must follow what `onChanged` reports, since the row draws its rings from this prop
 * alone.
 */
export interface FacePickListProps {
  faces: readonly WrapperFace[];
  selected: WrapperFace | undefined;
  onChanged: (face: WrapperFace | undefined) => void;
  canDeselect: boolean;
}

/** The add tile and the round faces; a long press deletes an uploaded face after a question. */
export function FacePickListView({ faces, selected, onChanged, canDeselect }: FacePickListProps) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Created once per mounted row by the lazy initializer. `isMounted` reads the ref at the time of
  // the call, so work that finishes late sees the current state.
  const [logic] = useState(() => new FaceLogic({ context: { container, router }, isMounted: () => mounted.current }));

  const onTapItem = (face: WrapperFace) => {
    const next = faceAfterTap(selected, face, canDeselect);
    if (next.change) onChanged(next.face);
  };

  const onFaceDelete = async (face: WrapperFace) => {
    const own = face.localFace;
    // A face without a local record has nothing to delete, so no question is shown.
    if (!own) return;
    const confirmed = await PsAlertDialog.show({ message: s.faceDeleteAlert, confirmText: s.confirm, buttonStyle: psAlertDestructiveStyle });
    // Anything but an explicit true counts as a refusal, and a row that disappeared while the
    // question was open deletes nothing.
    if (confirmed !== true || !mounted.current) return;
    const result = await new LoadingDialog(() => container.read(customFacesProvider).delete(own)).show();
    // Just a failure is announced. The row does not remove the face itself, because its faces come
    // from the parent.
    if (result.isFailure) showToast(result.message);
  };

  // The item keys begin with "own" or "demo", so an uploaded and a demo face with equal ids remain
  // separate entries. Only custom faces receive a long-press handler.
  return (
    <div data-face-row="" style={{ display: 'flex', alignItems: 'center', height: 72 }}>
      <div style={{ width: 16, flexShrink: 0 }} />
      <button
        type="button"
        className="bw-unbutton bw-ink"
        aria-label="Add face"
        onClick={() => logic.pickFace()}
        style={{ width: 72, height: 72, flexShrink: 0, borderRadius: 36, background: 'rgba(255,255,255,0.12)', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {CreationAssets.icons.add.size(24)}
      </button>
      <div style={{ width: 6, flexShrink: 0 }} />
      <LeftBorderShadowView>
        <div role="list" aria-label={s.looksLike} style={{ display: 'flex', gap: 12, overflowX: 'auto', height: '100%', padding: '0 12px', scrollbarWidth: 'none' }}>
          {faces.map((face, index) => (
            <FaceItemView key={`${face.isCustom ? 'own' : 'demo'}-${face.id}`} face={face} index={index} selected={selected?.id === face.id} onTap={() => onTapItem(face)} onLongPress={face.isCustom ? () => void onFaceDelete(face) : undefined} />
          ))}
        </div>
      </LeftBorderShadowView>
    </div>
  );
}

function FaceItemView({ face, index, selected, onTap, onLongPress }: { face: WrapperFace; index: number; selected: boolean; onTap: () => void; onLongPress?: () => void }) {
  const s = S.of(useLocalizations());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Records that the current press has already acted as a long press. The browser still sends a
  // click when the button is released, and without this flag that click would also select the
  // face.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <div role="listitem" style={{ position: 'relative', width: 72, height: 72, flexShrink: 0 }}>
      <button
        type="button"
        className="bw-unbutton"
        aria-label={`Face ${index + 1}${face.isDemo ? ` (${s.demo})` : ''}`}
        aria-pressed={selected}
        onClick={() => {
          if (!fired.current) onTap();
        }}
        onPointerDown={() => {
          // Reset at the start of each press, before the early return, so a past long press cannot
          // swallow a later tap.
          fired.current = false;
          if (!onLongPress) return;
          clear();
          // Holding for 500 ms triggers the deletion question. A release after 300 ms, or leaving
          // the button, clears the timer, so a short press ends as an ordinary tap.
          timer.current = setTimeout(() => {
            fired.current = true;
            onLongPress();
          }, 500);
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          // Gives keyboard users the same action without holding; faces that have no long-press
          // handler ignore these keys.
          if (onLongPress && (e.key === 'Delete' || e.key === 'Backspace')) onLongPress();
        }}
        style={{ width: 72, height: 72, padding: 0, border: 'none', borderRadius: 36, overflow: 'hidden', display: 'block', background: '#222', cursor: 'pointer' }}
      >
        <BwImage image={face.thumbnail(72)} fit="cover" width={72} height={72} />
      </button>
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 36, border: `4px solid ${selected ? 'black' : 'transparent'}`, pointerEvents: 'none', boxSizing: 'border-box' }} />
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 36, border: `2px solid ${selected ? cssColor(0xf5ffffff) : 'transparent'}`, pointerEvents: 'none', boxSizing: 'border-box' }} />
      {face.isDemo && (
        <span style={{ position: 'absolute', top: 0, right: 0, ...appTextStyle(10, 500).css, color: cssColor(0xff1a1c22), background: '#fff', borderRadius: 8, padding: '0 4px 2px' }}>{s.demo}</span>
      )}
    </div>
  );
}
