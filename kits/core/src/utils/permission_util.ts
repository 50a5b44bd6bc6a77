import { S } from '../localization/l10n';
import type { LocalizationScope } from '../localization/localizations';
import { PermissionServices, type Permission } from './permission_service';

export interface PermissionDialogTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

/** Shows the settings alert; completes with true for Confirm, false for Cancel or a dismissal. */
export type PermissionDialogPresenter = (scope: LocalizationScope | undefined, texts: PermissionDialogTexts) => Promise<boolean>;

// Until the UI layer installs its alert dialog, the browser's own confirm box stands in.
let presenter: PermissionDialogPresenter = async (_scope, texts) =>
  typeof globalThis.confirm === 'function' ? globalThis.confirm(`${texts.title}\n\n${texts.content}`) : false;

export const PermissionUtil = {
  /** The alert dialog of the UI layer; the kit cannot draw one of its own. */
  setDialogPresenter(next: PermissionDialogPresenter): void {
    presenter = next;
  },

  /**
   * Completes with true when the permission is granted or limited. A denied
   * permission is requested; a restricted or permanently denied one offers the
   * way to the system settings, and the call still completes with false.
   */
  async checkAndRequestPermission(
    scope: LocalizationScope | undefined,
    appName: string,
    permissionName: string,
    permission: Permission,
  ): Promise<boolean> {
    const service = PermissionServices.current;
    let status = await service.status(permission);
    if (status === 'granted') return true;
    if (status === 'denied') status = await service.request(permission);
    if (status === 'restricted' || status === 'permanentlyDenied') {
      const s = S.maybeOf(scope) ?? S.current;
      const confirmed = await presenter(scope, {
        title: s.warmAlert,
        content: S.current.needPermission(appName, permissionName),
        cancel: s.cancel,
        confirm: s.confirm,
      });
      if (confirmed) await service.openAppSettings();
    }
    return status === 'granted' || status === 'limited';
  },
};
