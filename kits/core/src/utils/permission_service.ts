/** The operating-system permissions the application asks for. */
export type Permission = 'photos' | 'photosAddOnly' | 'storage' | 'camera' | 'microphone' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The platform's permission facility and the way to the application's system settings. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user; gives the status after the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

let current: PermissionService | undefined;

export const PermissionServices = {
  get current(): PermissionService {
    if (!current) throw new Error('No permission service installed: call PermissionServices.install first');
    return current;
  },
  install(service: PermissionService): void {
    current = service;
  },
};
