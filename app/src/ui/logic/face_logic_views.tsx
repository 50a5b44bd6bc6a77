/*
 * Draws what the user sees while a picked photo is processed: a full-screen dimmed layer with a
 * spinner card, and a toast for a failure text. Neither holds state; the caller decides when the
 * overlay goes and which text the toast carries.
 */
import { useLocalizations } from '@brindlewax/core';
import { cssColor, showCustomToast, Spinner } from '@brindlewax/ui';
import { CreationAssets } from '../../assets/creation_assets';
import { S } from '../../l10n/l10n';
import { appTextStyle } from '../widgets/app_text_styles';

/** The loading overlay while a picked photo is analysed and uploaded. */
export function FaceLoadingView() {
  const s = S.of(useLocalizations());
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="progressbar"
        aria-label={s.photoAnalyzing}
        style={{ width: 144, height: 144, borderRadius: 20, background: cssColor(0xff1a1c22), display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', padding: '30px 8px 0' }}
      >
        <Spinner size={48} strokeWidth={4} color="#fff" />
        <div style={{ ...appTextStyle(14, 500).css, marginTop: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{s.photoAnalyzing}</div>
      </div>
    </div>
  );
}

/** The red warning toast at the top of the screen for 3.5 s. */
export function showFaceWarningToast(message: string): void {
  // An empty message shows nothing, so a failure without a text does not leave a blank red bar.
  if (!message) return;
  // No duration or position is passed, so both come from `showCustomToast`. The text is cut after
  // two lines, which keeps a long error message from growing the toast.
  showCustomToast(
    <div
      role="alert"
      style={{
        margin: '0 16px',
        borderRadius: 10,
        // Deep enough a red for its white text at 4.5:1.
        background: cssColor(0xffd92d2e),
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        boxSizing: 'border-box',
      }}
    >
      {CreationAssets.icons.warning.size(16)}
      <span style={{ ...appTextStyle(14, 500).css, color: '#fff', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>{message}</span>
    </div>,
  );
}
