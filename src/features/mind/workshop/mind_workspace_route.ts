/** The route of a workspace's workshop screen. */
export const mindWorkspaceDetailRoute = '/mind/workspaces/:id';

export function mindWorkspaceDetailPath(workspaceId: string): string {
  return `/mind/workspaces/${encodeURIComponent(workspaceId)}`;
}
