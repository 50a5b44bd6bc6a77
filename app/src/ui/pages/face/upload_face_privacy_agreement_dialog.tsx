import { useLocalizations } from '@brindlewax/core';
import { CenterDialogTitle, DialogMixin, useKitRoute } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { BigButton } from '../../widgets/big_button';
import { appTextStyle } from '../../widgets/app_text_styles';

export interface UploadFacePrivacyAgreementDialogProps {
  /** Opens the privacy policy page above the dialog, which stays open beneath it. */
  onOpenPolicy: () => void;
}

/** The consent to the processing of face photos: true when accepted, false when closed. */
export function UploadFacePrivacyAgreementDialog({ onOpenPolicy }: UploadFacePrivacyAgreementDialogProps) {
  const s = S.of(useLocalizations());
  const route = useKitRoute();
  return (
    <div data-face-privacy-dialog="" style={{ display: 'flex', flexDirection: 'column' }}>
      <CenterDialogTitle title={s.dataCollection} onClose={() => route?.pop(false)} />
      <p style={{ ...appTextStyle(14, 400).css, lineHeight: 1.5, margin: '0 24px', whiteSpace: 'pre-line' }}>{s.facePrivacyAgreement}</p>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="bw-unbutton"
        onClick={onOpenPolicy}
        style={{
          ...appTextStyle(16, 300).css,
          opacity: 0.8,
          textDecoration: 'underline',
          alignSelf: 'flex-start',
          margin: '0 24px',
          minHeight: 44,
          padding: 0,
          background: 'none',
          border: 'none',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        {s.settingPolicy}
      </button>
      <div style={{ padding: 24 }}>
        <BigButton width={Infinity} onPressed={() => route?.pop(true)}>
          {s.acceptContinue}
        </BigButton>
      </div>
    </div>
  );
}

/** Shows the consent dialog; a barrier tap does not close it. */
UploadFacePrivacyAgreementDialog.show = (props: UploadFacePrivacyAgreementDialogProps): Promise<boolean | undefined> =>
  DialogMixin.show<boolean>(<UploadFacePrivacyAgreementDialog {...props} />, { label: S.current.dataCollection });
