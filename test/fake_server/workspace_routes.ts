import type { FakeVeltriServer } from './fake_veltri_server';
import { installAiConfigRoutes } from './ai_config_routes';
import { installAttachmentRoutes } from './attachment_routes';
import { installNotificationRoutes } from './notification_routes';
import { installRecordingJobRoutes } from './recording_job_routes';
import { installShareRoutes } from './shares_routes';
import { installTaskReportRoutes } from './task_report_routes';
import { installVoiceTaskRoutes } from './voice_task_routes';
import { workspaceArea } from './workspace_area';

export { workspaceArea, type FakeWorkspaceArea } from './workspace_area';

/** Shares, attachment center, notifications, task reports, recording jobs and AI configuration. */
export function installWorkspaceRoutes(server: FakeVeltriServer): void {
  const a = workspaceArea(server);
  installShareRoutes(a);
  installAttachmentRoutes(a);
  installNotificationRoutes(a);
  installTaskReportRoutes(a);
  installVoiceTaskRoutes(a);
  installRecordingJobRoutes(a);
  installAiConfigRoutes(a);
}
