import type { PermissionFacility, PermissionName, PermissionStatus } from '../types.ts';

/** Permissions of a Node context: granted unless a test sets otherwise; every request is recorded. */
export class NodePermissions implements PermissionFacility {
  readonly requested: PermissionName[] = [];
  private readonly states = new Map<PermissionName, PermissionStatus>();

  set(name: PermissionName, status: PermissionStatus): void {
    this.states.set(name, status);
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.states.get(name) ?? 'granted';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.requested.push(name);
    return this.status(name);
  }
}
