import type { Permission, PermissionService, PermissionStatus } from './permission_service';

const stateToStatus: Readonly<Record<string, PermissionStatus>> = {
  granted: 'granted',
  prompt: 'denied',
  // A browser that refuses no longer asks: only the site settings can change it.
  denied: 'permanentlyDenied',
};

/**
 * Permissions in the browser: the picture and file pickers need none, the
 * camera, microphone and notifications go through the Permissions API.
 */
export class WebPermissionService implements PermissionService {
  async status(permission: Permission): Promise<PermissionStatus> {
    const name = this.queryName(permission);
    if (!name) return 'granted';
    if (name === 'notifications' && typeof Notification !== 'undefined') {
      return stateToStatus[Notification.permission === 'default' ? 'prompt' : Notification.permission];
    }
    try {
      const state = await navigator.permissions.query({ name: name as PermissionName });
      return stateToStatus[state.state] ?? 'denied';
    } catch {
      return 'restricted';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const name = this.queryName(permission);
    if (!name) return 'granted';
    try {
      if (name === 'notifications') {
        const answer = await Notification.requestPermission();
        return stateToStatus[answer === 'default' ? 'prompt' : answer];
      }
      const stream = await navigator.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status(permission);
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  private queryName(permission: Permission): string | undefined {
    switch (permission) {
      case 'camera':
        return 'camera';
      case 'microphone':
        return 'microphone';
      case 'notification':
        return 'notifications';
      default:
        return undefined;
    }
  }
}
