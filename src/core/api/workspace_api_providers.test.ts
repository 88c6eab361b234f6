/*
 * Checks that five API providers cannot be read while no session client exists. Each case builds
 * its own ProviderContainer over a fresh temporary profile, which replaces the real platform.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { platformProvider } from '../providers/platform_provider';
import { StateError } from '../models/state_error';
import { overrideWithValue, ProviderContainer, type Provider } from '../providers/provider';
import { aiConfigApiProvider } from './ai_config_api';
import { attachmentApiProvider } from './attachment_center_api';
import { notificationsApiProvider } from './notifications_api';
import { sharesApiProvider } from './shares_api';
import { taskReportsApiProvider } from './task_reports_api';

let profile: Awaited<ReturnType<typeof tempProfile>>;
beforeEach(async () => {
  profile = await tempProfile();
});
afterEach(async () => {
  await profile.cleanup();
});

it.each<[string, Provider<unknown>]>([
  ['sharesApiProvider', sharesApiProvider],
  ['attachmentApiProvider', attachmentApiProvider],
  ['notificationsApiProvider', notificationsApiProvider],
  ['taskReportsApiProvider', taskReportsApiProvider],
  ['aiConfigApiProvider', aiConfigApiProvider],
])('%s fails with the missing-client message before a session client exists', async (_name, p) => {
  const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
  // The first read pins the error class and the second the message. Reading twice also shows that
  // a failed read is not followed by a usable value.
  expect(() => container.read(p)).toThrow(StateError);
  expect(() => container.read(p)).toThrow('ApiClient 未初始化：请先配置服务器');
  await container.dispose();
});
