import type { ReactNode } from 'react';
import { basename, CommonPlugin, downloadBytes, FileStores, Global, Log } from '@brindlewax/core';
import { BrindlewaxShare, SharePlatform, ShareType } from '@brindlewax/share';
import { CenterDialogTitle, cssColor, OverlayManager, withOpacity } from '@brindlewax/ui';
import { S } from '../../l10n/l10n';
import { Platforms, type PlatformOs } from '../../utils/platform_os';

const TAG = 'ShareSheet';

/** The caption that goes with a shared creation. */
export const SHARE_CAPTION = '#pravix #aiart #pravixapp #aiphoto #photoediting';

/** The platforms the sheet can offer, in its order. */
export const OFFERED_PLATFORMS: readonly SharePlatform[] = [SharePlatform.twitter, SharePlatform.instagram, SharePlatform.facebook, SharePlatform.system];

const platformCells: Partial<Record<SharePlatform, { name: string; icon: string }>> = {
  [SharePlatform.facebook]: { name: 'Facebook', icon: new URL('../../assets/images/share_facebook.png', import.meta.url).href },
  [SharePlatform.instagram]: { name: 'Instagram', icon: new URL('../../assets/images/share_instagram.png', import.meta.url).href },
  [SharePlatform.twitter]: { name: 'Twitter', icon: new URL('../../assets/images/share_twitter.png', import.meta.url).href },
  [SharePlatform.system]: { name: 'More', icon: new URL('../../assets/images/share_more.png', import.meta.url).href },
};

/** The offered platforms among those the device can share to, in the sheet's order. */
export function keptPlatforms(supported: readonly SharePlatform[]): SharePlatform[] {
  return OFFERED_PLATFORMS.filter((p) => supported.includes(p));
}

/** What the share sheet reaches; tests replace parts of it. */
export interface ShareSheetDeps {
  supported: (type: ShareType) => Promise<SharePlatform[]>;
  share: (path: string, platform: SharePlatform, text: string | undefined, type: ShareType, localIdentifier?: string) => Promise<void>;
  saveAlbum: (path: string) => Promise<string | null>;
  /** Hands the file to the browser as a download: the browser's way out when it cannot share files. */
  download: (path: string) => Promise<void>;
  openSheet: (view: (close: () => void) => ReactNode) => Promise<unknown>;
  os: () => PlatformOs;
  appName: () => string;
}

const mimeTypes: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', mp4: 'video/mp4' };

const defaultDeps: ShareSheetDeps = {
  supported: (type) => BrindlewaxShare.getSupportedForShare(type),
  share: (path, platform, text, type, localIdentifier) => BrindlewaxShare.shareFile(path, platform, text, type, { localIdentifier }),
  saveAlbum: (path) => CommonPlugin.saveAlbum(path),
  download: async (path) => {
    const name = basename(path);
    downloadBytes(await FileStores.current.read(path), name, mimeTypes[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
  },
  openSheet: (view) => {
    const entry = OverlayManager.instance.open('sheet', () => view(() => entry.pop()), { label: S.current.shareCreation });
    return entry.result;
  },
  os: () => Platforms.os,
  appName: () => {
    try {
      return Global.packageInfo.appName;
    } catch {
      return 'Glimra';
    }
  },
};

let deps: ShareSheetDeps = defaultDeps;

export function configureShareSheet(next: Partial<ShareSheetDeps> | undefined): void {
  deps = next ? { ...deps, ...next } : defaultDeps;
}

/** Shares the file to one platform; on iOS instagram takes the album item and the caption stays out for instagram and system. */
export async function shareToPlatform(filePath: string, platform: SharePlatform, shareType: ShareType): Promise<void> {
  const ios = deps.os() === 'ios';
  let localIdentifier: string | undefined;
  if (ios && platform === SharePlatform.instagram) localIdentifier = (await deps.saveAlbum(filePath)) ?? undefined;
  const text = ios && (platform === SharePlatform.instagram || platform === SharePlatform.system) ? undefined : SHARE_CAPTION;
  await deps.share(filePath, platform, text, shareType, localIdentifier);
}

/**
 * Offers the platforms that can take the file. Only the system share: it
 * shares at once. A browser that can share no file hands it over as a
 * download, so the user is never offered what cannot work.
 */
export async function showShareSheet(filePath: string, onShared: () => void, shareType: ShareType): Promise<void> {
  const platforms = keptPlatforms(await deps.supported(shareType));
  if (platforms.length === 1 && platforms[0] === SharePlatform.system) {
    await deps.share(filePath, SharePlatform.system, SHARE_CAPTION, shareType);
    onShared();
    return;
  }
  if (platforms.length === 0 && deps.os() === 'web') {
    await deps.download(filePath);
    onShared();
    return;
  }
  await deps.openSheet((close) => (
    <SharePlane
      platforms={platforms}
      title={S.current.shareCreation}
      subtitle={
        <>
          <span style={{ color: cssColor(withOpacity(0xffffffff, 0.7)) }}>Thanks for using</span>
          <span style={{ color: '#fff' }}>{` #${deps.appName()} `}</span>
        </>
      }
      onTap={(platform) => {
        void shareToPlatform(filePath, platform, shareType)
          .then(() => {
            close();
            onShared();
          })
          .catch((error: unknown) => Log.e(TAG, `share failed:${String(error)}`, error));
      }}
    />
  ));
}

/** The share sheet's content: title, subtitle and the platforms in rows of four. */
export function SharePlane({
  platforms,
  onTap,
  title,
  subtitle,
}: {
  platforms: readonly SharePlatform[];
  onTap: (platform: SharePlatform) => void;
  title: string;
  subtitle: ReactNode;
}) {
  const rows: (SharePlatform | undefined)[][] = [];
  for (let i = 0; i < platforms.length; i += 4) {
    const row: (SharePlatform | undefined)[] = platforms.slice(i, i + 4);
    while (row.length < 4) row.push(undefined);
    rows.push(row);
  }
  return (
    <div style={{ color: '#fff', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}>
      <CenterDialogTitle title={title} />
      <div style={{ textAlign: 'center', fontSize: 14, padding: '0 16px' }}>{subtitle}</div>
      {rows.map((row, r) => (
        <div key={r} role="list" style={{ display: 'flex', justifyContent: 'space-between', margin: '0 16px' }}>
          {row.map((platform, c) =>
            platform === undefined ? (
              <div key={c} style={{ flex: 1 }} />
            ) : (
              <div key={c} role="listitem" style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                <button
                  type="button"
                  className="bw-unbutton bw-ink"
                  onClick={() => onTap(platform)}
                  style={{ padding: '16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, minWidth: 64, background: 'none', border: 'none', color: '#fff' }}
                >
                  <img src={platformCells[platform]?.icon} alt="" width={48} height={48} />
                  <span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{platformCells[platform]?.name}</span>
                </button>
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
}
