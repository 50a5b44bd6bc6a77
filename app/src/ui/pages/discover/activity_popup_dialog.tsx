/*
 * Shows one promotional pop-up and passes a press of its button on to the click routing. The
 * static show method wraps the component in a dialog, and the component finds its own dialog route
 * through useKitRoute so that it can close itself. The router comes in as a prop and is used for
 * the click's destination only.
 */
import { BwImage, DialogCloseButton, DialogMixin, useKitRoute } from '@brindlewax/ui';
import { type ActivityPopupInfo, FileType } from '../../../data/entities';
import { appTextStyle } from '../../widgets/app_text_styles';
import { BigButton } from '../../widgets/big_button';
import type { RoutingController } from '../../router';
import { ActivityRouteLogic } from './activity_route_logic';

const titleStyle = appTextStyle(20, 700);
const introStyle = appTextStyle(14, 400).withOpacity(0.8);

/** The promotional pop-up: title, introduction, its picture or looping video, and its button. */
export function ActivityPopupDialog({ data, router }: { data: ActivityPopupInfo; router: RoutingController }) {
  const route = useKitRoute();
  // File types other than video take the image branch.
  const isVideo = data.fileType === FileType.video;
  return (
    <div data-activity-popup="" style={{ position: 'relative', padding: '20px 24px 22.5px', color: 'white', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h2 style={{ ...titleStyle.css, margin: '0 36px', textAlign: 'center' }}>{data.title}</h2>
      <div style={{ height: 8 }} />
      <p style={{ ...introStyle.css, margin: 0, textAlign: 'center' }}>{data.introduction}</p>
      <div style={{ height: 12 }} />
      <div style={{ width: '100%', maxHeight: 280, borderRadius: 8, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
        {isVideo ? (
          <video src={data.fileUrl} autoPlay loop muted playsInline controls={false} style={{ width: '100%', maxHeight: 280, objectFit: 'contain' }} />
        ) : (
          <div style={{ width: '100%', height: 280 }}>
            <BwImage url={data.fileUrl} cacheKey={data.fileUrl} fit="contain" />
          </div>
        )}
      </div>
      {data.buttonText ? (
        <>
          <div style={{ height: 24 }} />
          <BigButton
            width={Infinity}
            height={56}
            radius={12}
            onPressed={() => {
              // The dialog closes before the click is acted on, so the destination does not open
              // while the pop-up still covers the page. Outside a kit route there is nothing to
              // pop and the click still works.
              route?.pop();
              void ActivityRouteLogic.handelPopupClick(router, data);
            }}
          >
            {data.buttonText}
          </BigButton>
        </>
      ) : null}
      <DialogCloseButton style={{ position: 'absolute', top: 12, right: 12 }} />
    </div>
  );
}

// Hung on the component so callers need one import. The title doubles as the dialog's label.
ActivityPopupDialog.show = (data: ActivityPopupInfo, router: RoutingController): Promise<unknown> =>
  DialogMixin.show(<ActivityPopupDialog data={data} router={router} />, { label: data.title });

