/*
 * Keeps permission states in maps that a test fills beforehand, so no real prompt appears. A
 * request logs itself and stores its outcome, which later status calls then return.
 */
import type { Permission, PermissionService, PermissionStatus } from './permission_service';

/** A permission facility that tests script: a status per permission and the answer to a request. */
export class MemoryPermissionService implements PermissionService {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly answers = new Map<Permission, PermissionStatus>();
  readonly requested: Permission[] = [];
  settingsOpened = 0;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // Without a scripted answer the status stays as it was; for an unset permission that is
    // 'denied'.
    const answer = this.answers.get(permission) ?? (await this.status(permission));
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
