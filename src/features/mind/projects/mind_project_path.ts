/** The route of one project's screen, with the project's id URI-encoded. */
export function mindProjectPath(projectId: string): string {
  return `/mind/projects/${encodeURIComponent(projectId)}`;
}
