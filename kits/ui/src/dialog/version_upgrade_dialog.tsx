import type { ReactNode } from 'react';
import type { VersionUpgradeInfo } from '../bean/version_upgrade';
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import { BwTextButton, type TextButtonStyle } from '../widgets/bw_button';
import { DialogCloseButton } from './dialog_close_button';
import { DialogMixin } from './dialogs';
import { usePopGuard } from './kit_route';

/** The fields of the version-check answer that the dialog shows. */
export type VersionUpgradeData = Pick<VersionUpgradeInfo, 'forced' | 'title' | 'message' | 'buttonMessage' | 'url'>;

export const UPGRADE_HEADER = 'New version found';
export const UPGRADE_DEFAULT_BUTTON = 'Update immediately';

export interface VersionUpgradeDialogProps {
  data: VersionUpgradeData;
  image?: ReactNode;
  onUpgrade?: () => void;
  onClose?: () => void;
  buttonStyle?: TextButtonStyle;
  textColor?: Color;
}

/**
 * The upgrade prompt. It never closes itself: `onClose` and `onUpgrade`
 * decide. Back closes it (without `onClose`) unless the upgrade is forced.
 */
export function VersionUpgradeDialog({ data, image, onUpgrade, onClose, buttonStyle, textColor = Colors.white }: VersionUpgradeDialogProps) {
  const forced = data.forced === true;
  usePopGuard(!forced);
  const label = data.buttonMessage ? data.buttonMessage : UPGRADE_DEFAULT_BUTTON;
  return (
    <div data-bw-upgrade="" style={{ position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 20px 24px' }}>
        {image}
        <div style={{ color: cssColor(textColor), fontSize: 17, fontWeight: 500, lineHeight: 1.5 }}>{UPGRADE_HEADER}</div>
        <div data-bw-upgrade-title="" style={{ width: '100%', color: cssColor(withOpacity(textColor, 0.64)), fontSize: 14, fontWeight: 500, lineHeight: 1.5 }}>
          {data.title ?? ''}
        </div>
        <div style={{ height: 10 }} />
        <div
          data-bw-upgrade-message=""
          style={{ width: '100%', maxHeight: 105, overflowY: 'scroll', color: cssColor(textColor), fontSize: 14, fontWeight: 400, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}
        >
          {data.message ?? ''}
        </div>
        <div style={{ height: 22.5 }} />
        <BwTextButton onPressed={onUpgrade} buttonStyle={buttonStyle} minWidth={Infinity} text={label} />
      </div>
      {!forced && <DialogCloseButton onTap={onClose} style={{ position: 'absolute', top: 0, right: 0 }} />}
    </div>
  );
}

/** Opens the prompt as a centred dialog; completes when it is popped. */
VersionUpgradeDialog.show = (props: VersionUpgradeDialogProps): Promise<unknown> =>
  DialogMixin.show(<VersionUpgradeDialog {...props} />, { label: UPGRADE_HEADER });

/**
 * The address an upgrade may open: the record's `url` when it is an http or
 * https address, else undefined, meaning the store page. The address comes
 * from the back end, so other schemes (javascript:, intent:, file:...) never open.
 */
export function upgradeAddress(data: Pick<VersionUpgradeData, 'url'>): string | undefined {
  const url = data.url?.trim();
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the upgrade: the record's address when it is safe to open, else the store page. */
export function openUpgrade(data: Pick<VersionUpgradeData, 'url'>, launcher: { openUrl(url: string): unknown; openStore(): unknown }): void {
  const address = upgradeAddress(data);
  if (address) launcher.openUrl(address);
  else launcher.openStore();
}
