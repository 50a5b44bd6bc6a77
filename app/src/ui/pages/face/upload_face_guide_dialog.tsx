/*
 * Shows a dialog that contrasts good and bad example pictures before an upload, in one of three
 * variants. The variant alone decides the texts and picture lists: guideContent looks them up both
 * for the rendered dialog and for the label that `show` hands to DialogMixin. Both picture groups
 * are drawn by ExamplePanel, which gets its colours, icon and pictures from outside. The answer
 * travels through the kit route: the big button pops it with true, and the promise returned by
 * `show` delivers that value.
 */
import type { ReactNode } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, DialogCloseButton, DialogMixin, useKitRoute, withOpacity, type Color } from '@brindlewax/ui';
import type { AssetGenImage } from '../../../assets/assets';
import { CreationAssets } from '../../../assets/creation_assets';
import { S } from '../../../l10n/l10n';
import { BigButton } from '../../widgets/big_button';
import { appTextStyle } from '../../widgets/app_text_styles';

/** The guide's variants. */
export enum UploadGuideDialog {
  /**
   * Each value repeats its member's name, which is what lets uploadGuideDialogText return the
   * name. The value also ends up in the dialog's data-upload-guide-dialog attribute, so changing
   * it changes both.
   */
  uploadFaceGuideDialog = 'uploadFaceGuideDialog',
  uploadMaterialImageDialog = 'uploadMaterialImageDialog',
  uploadMaterialVideoDialog = 'uploadMaterialVideoDialog',
}

/** "UploadGuideDialog." and the member's name. */
export function uploadGuideDialogText(type: UploadGuideDialog): string {
  return `UploadGuideDialog.${type}`;
}

interface GuideContent {
  title: string;
  description: string;
  good: readonly AssetGenImage[];
  bad: readonly AssetGenImage[];
}

/** What a variant shows; it follows from the variant alone. */
export function guideContent(s: S, type: UploadGuideDialog): GuideContent {
  const images = CreationAssets.images;
  // There is no default branch, so a new member needs a case of its own; with strict null checks
  // the compiler reports the missing return.
  switch (type) {
    case UploadGuideDialog.uploadFaceGuideDialog:
      return { title: s.uploadGuideTitle, description: s.uploadGuideDesc, good: images.faceGood, bad: images.faceBad };
    // The image and video variants share one title and differ in description and pictures.
    case UploadGuideDialog.uploadMaterialImageDialog:
      return { title: s.uploadMaterialTitle, description: s.uploadMaterialImageDesc, good: images.materialGoodImage, bad: images.materialBadImage };
    case UploadGuideDialog.uploadMaterialVideoDialog:
      return { title: s.uploadMaterialTitle, description: s.uploadMaterialVideoDesc, good: images.materialGoodVideo, bad: images.materialBadVideo };
  }
}

/**
 * `fill` is drawn at 24 percent opacity behind the whole panel, while `accent` colours only the
 * frames of the row layout; a lone picture gets no frame. `alt` is repeated on every picture, and
 * picture.path serves as the React key, so a path must not occur twice in one list.
 */
function ExamplePanel({ heading, headingColor, accent, fill, icon, pictures, alt }: { heading: string; headingColor: Color; accent: Color; fill: Color; icon: ReactNode; pictures: readonly AssetGenImage[]; alt: string }) {
  // Exactly one picture is centred at 160 by 120; any other number shares the row as equal
  // squares. An empty list therefore takes the row branch and draws the heading above an empty
  // row, and pictures[0] is read only when it exists.
  const single = pictures.length === 1;
  return (
    <section aria-label={heading} style={{ borderRadius: 12, background: cssColor(withOpacity(fill, 0.24)), padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...appTextStyle(17, 700).css, color: cssColor(headingColor), flex: 1 }}>{heading}</span>
        {icon}
      </div>
      <div style={{ height: 8 }} />
      {single ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {pictures[0]!.image({ width: 160, height: 120, fit: 'cover', alt, style: { borderRadius: 10, display: 'block' } })}
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          {pictures.map((picture) => (
            <div
              key={picture.path}
              style={{ flex: 1, aspectRatio: '1', borderRadius: 12, background: cssColor(accent), border: `2px solid ${cssColor(accent)}`, overflow: 'hidden', boxSizing: 'border-box' }}
            >
              {picture.image({ fit: 'cover', alt, style: { width: '100%', height: '100%', borderRadius: 10, display: 'block' } })}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

export interface UploadFaceGuideDialogProps {
  /** The button reads "Continue" when true, "OK, I got it!" when false. */
  showContinue: boolean;
  /**
   * Falls back to the face guide. The fallback is written twice, in the component and in `show`,
   * because `show` works out the label before the component applies its own default; if the two
   * differed, the label would name another guide than the heading.
   */
  type?: UploadGuideDialog;
}

/** The illustrated upload guide: its button closes it with true, its close button with nothing. */
export function UploadFaceGuideDialog({ showContinue, type = UploadGuideDialog.uploadFaceGuideDialog }: UploadFaceGuideDialogProps) {
  // Inside the component the texts come from the localization hook; `show` runs outside rendering,
  // where hooks cannot be called, and so reads S.current.
  const s = S.of(useLocalizations());
  // The route can be undefined, hence `route?.pop` below: without a route a press on the big
  // button does nothing.
  const route = useKitRoute();
  const content = guideContent(s, type);
  return (
    <div data-upload-guide-dialog={type} style={{ position: 'relative' }}>
      <DialogCloseButton style={{ position: 'absolute', top: 0, right: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
        <div style={{ height: 27 }} />
        <h2 style={{ ...appTextStyle(20, 700).css, letterSpacing: '0.6px', color: cssColor(0xfff9faf9), textAlign: 'center', margin: 0 }}>{content.title}</h2>
        <div style={{ height: 8 }} />
        <p style={{ ...appTextStyle(14, 400).css, color: cssColor(0xe1ffffff), textAlign: 'center', margin: 0 }}>{content.description}</p>
        <div style={{ height: 16 }} />
        <ExamplePanel
          heading={s.uploadGuideDialogGoodTitle}
          // A lighter tint than the frames' accent: the heading needs 4.5:1 on the tinted panel.
          headingColor={0xff6df0a8}
          accent={0xff2ace7f}
          fill={0xff2cd860}
          icon={CreationAssets.icons.exampleGood.size(20)}
          pictures={content.good}
          alt={s.uploadGuideDialogGoodTitle}
        />
        <div style={{ height: 16 }} />
        <ExamplePanel
          heading={s.uploadGuideDialogBadTitle}
          headingColor={0xffffb3b3}
          accent={0xfffc4041}
          fill={0xffff2c2c}
          icon={CreationAssets.icons.exampleBad.size(20)}
          pictures={content.bad}
          alt={s.uploadGuideDialogBadTitle}
        />
        <div style={{ height: 24 }} />
        <BigButton width={Infinity} onPressed={() => route?.pop(true)}>
          {showContinue ? s.subsContinue : s.gotIt}
        </BigButton>
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/** Shows the guide: true from its button, undefined from its close button; a barrier tap does not close it. */
UploadFaceGuideDialog.show = (props: UploadFaceGuideDialogProps): Promise<boolean | undefined> =>
  DialogMixin.show<boolean>(<UploadFaceGuideDialog {...props} />, { label: guideContent(S.current, props.type ?? UploadGuideDialog.uploadFaceGuideDialog).title });
