/*
 * Draws the create tab's bar of sub-tab names and the restyle sub-tab, whose cards push the image
 * or video restyle route. A name's position in the list is the index handed to the tabs router,
 * and TabsView shows the active child, so the list must keep the router's order. Remote
 * configuration, read while rendering, decides on badges and cards.
 */
import { useLocalizations } from '@brindlewax/core';
import { BwAppBar, cssColor } from '@brindlewax/ui';
import { useState, type ReactNode } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import { guidePictureUrl } from '../../../assets/guide_pictures';
import { S } from '../../../l10n/l10n';
import { AppRemoteConfig } from '../../../support/remote_config/app_remote_config';
import { CreateImageRestyleRoute, CreateVideoRestyleRoute, TabsView, useRouter, useTabsRouter } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';

/**
 * The badge is positioned absolutely against the label and shifted right by its own full width, so
 * it hangs past the text without widening the tab. An undefined badge draws nothing.
 */
function SubTabLabel({ text, selected, badge }: { text: string; selected: boolean; badge?: string }) {
  return (
    <span style={{ position: 'relative', display: 'inline-block', ...appTextStyle(20, selected ? 600 : 700).css, opacity: selected ? 1 : 0.48 }}>
      {text}
      {badge && (
        <span style={{ position: 'absolute', top: -6, right: -4, transform: 'translateX(100%)', ...appTextStyle(10, 600).css, color: cssColor(0xff15162e), background: cssColor(0xff63fe85), borderRadius: 8, padding: '1px 5px', opacity: 1 }}>
          {badge}
        </span>
      )}
    </span>
  );
}

/** The create tab: the avatar and restyle sub-tabs under a bar of their names. */
export function CreatePage() {
  const s = S.of(useLocalizations());
  const tabs = useTabsRouter();
  // Worked out once on mounting and kept through later resizes. The gap is 32/375 of the window
  // width: 750 gives 64, and the 393 used when no width is known gives about 33.5.
  const [spacing] = useState(() => ((globalThis.innerWidth || 393) * 32) / 375);
  // These flags touch the badges alone; both sub-tabs are listed whatever they say.
  const tags = AppRemoteConfig.instance.createTabNewTag;
  // The order is significant, as each index is compared with the router's activeIndex and passed
  // to setActiveIndex. The labels double as React keys, so two tabs must not share one.
  const subTabs = [
    { label: s.createAvatar, badge: tags.avatar ? s.hot : undefined },
    { label: s.createRestyle, badge: tags.restyle ? s.createNew : undefined },
  ];
  return (
    <div data-create-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black' }}>
      <BwAppBar
        leading={null}
        toolbarHeight={44}
        centerTitle={false}
        title={
          <div role="tablist" aria-label="Create" style={{ display: 'flex', gap: spacing, overflowX: 'auto' }}>
            {subTabs.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={index === tabs.activeIndex}
                className="bw-unbutton"
                onClick={() => {
                  // Takes the focus off whatever holds it, such as the prompt field, before the
                  // tab changes, so that it does not linger in the tab being left. The optional
                  // calls cover a missing active element and one without blur.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  tabs.setActiveIndex(index);
                }}
                style={{ background: 'none', border: 'none', padding: '0 0', minHeight: 44, color: '#fff', cursor: 'pointer' }}
              >
                <SubTabLabel text={tab.label} selected={index === tabs.activeIndex} badge={tab.badge} />
              </button>
            ))}
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabsView fadeMs={200} />
      </div>
    </div>
  );
}

/**
 * The whole card is a single button, which is why its inside is built from spans: a button may not
 * contain block elements such as div. The picture has an empty alt because the title and
 * description already name the button. A long description is cut after two lines.
 */
function RestyleCard({ title, description, icon, preview, onTap }: { title: string; description: string; icon: ReactNode; preview: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', padding: 0, border: 'none', borderRadius: 16, overflow: 'hidden', background: cssColor(0xff1a1c22), color: '#fff', textAlign: 'left', cursor: 'pointer' }}
    >
      <img src={preview} alt="" style={{ width: '100%', aspectRatio: '23 / 14', objectFit: 'cover', display: 'block' }} />
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, boxSizing: 'border-box', width: '100%' }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', ...appTextStyle(17, 700).css }}>{title}</span>
          <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', ...appTextStyle(14, 400).css, opacity: 0.64, marginTop: 4 }}>{description}</span>
        </span>
        {icon}
      </span>
    </button>
  );
}

/** The restyle sub-tab: a card for a photo and one for a video, as the remote configuration offers them. */
export function CreateRestylePage() {
  const s = S.of(useLocalizations());
  const router = useRouter();
  // Each card hangs on its own flag, so one can be offered without the other.
  const show = AppRemoteConfig.instance.restyleTaskShow;
  return (
    <div data-create-restyle-page="" style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {show.photo && (
        <RestyleCard
          title={s.restyleImageTitle}
          description={s.restyleImageDesc}
          icon={CreationAssets.icons.restylePhoto.size(40)}
          preview={guidePictureUrl('smile')}
          onTap={() => void router.push(new CreateImageRestyleRoute())}
        />
      )}
      {show.video && (
        <RestyleCard
          title={s.restyleVideoTitle}
          description={s.restyleVideoDesc}
          icon={CreationAssets.icons.restyleVideo.size(40)}
          preview={guidePictureUrl('frontal')}
          onTap={() => void router.push(new CreateVideoRestyleRoute())}
        />
      )}
    </div>
  );
}
