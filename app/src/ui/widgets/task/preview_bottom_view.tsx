/*
 * Lays out a bottom bar with cancel, an optional middle view and confirm. Cancel pops the router
 * itself, while confirming is left wholly to the caller, which also decides when it is enabled.
 */
import { useLocalizations } from '@brindlewax/core';
import { cssColor, type Color } from '@brindlewax/ui';
import type { ReactNode } from 'react';
import { S } from '../../../l10n/l10n';
import { useRouter } from '../../router';
import { appTextStyle } from '../app_text_styles';

/**
 * The negative margin cancels the padding, so the tap area grows by 16 px on each side while the
 * text stays at the bar's own inset.
 */
const label = { ...appTextStyle(14, 300).css, background: 'none', border: 'none', padding: 16, margin: -16, minHeight: 44, cursor: 'pointer' } as const;

/** The bar under an upload preview: "Cancel" pops the page, "Confirm" runs the action; disabled until `confirmEnabled`. */
export function PreviewBottomView({ onConfirm, middle, background, confirmEnabled = true }: { onConfirm: () => void; middle?: ReactNode; background?: Color; confirmEnabled?: boolean }) {
  const s = S.of(useLocalizations());
  const router = useRouter();
  // The bottom inset is in both the height and the padding. With `border-box`, an inset of 34 px
  // gives a bar of 100 px whose content still has 66 px.
  return (
    <div
      style={{
        height: 'calc(66px + env(safe-area-inset-bottom))',
        padding: '0 16px env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        background: background === undefined ? 'transparent' : cssColor(background),
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <button type="button" className="bw-unbutton" onClick={() => router.pop()} style={{ ...label, color: '#fff' }}>
        {s.cancel}
      </button>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{middle}</div>
      <button
        type="button"
        className="bw-unbutton"
        disabled={!confirmEnabled}
        onClick={onConfirm}
        style={{ ...label, color: cssColor(0xff63fe85), opacity: confirmEnabled ? 1 : 0.4 }}
      >
        {s.confirm}
      </button>
    </div>
  );
}
