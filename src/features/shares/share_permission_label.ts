/** A share's permission as shown, the same in every language; an unknown value shows as sent. */
export function sharePermissionLabel(permission: string): string {
  switch (permission) {
    case 'read':
      return '只读';
    case 'write':
      return '可编辑';
    case 'manage':
      return '可管理';
    default:
      return permission;
  }
}
