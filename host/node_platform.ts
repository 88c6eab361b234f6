import { join } from 'node:path';
import type { Platform } from '../src/platform/platform';
import { openProfile, type Profile } from './profile';
import { HostDnsSd } from './services/dns_sd_host';
import { HostEditorServer } from './services/editor_server_host';
import { HostFiles } from './services/files_host';
import { HostHttp } from './services/http_host';
import { HostLoopback } from './services/loopback_host';
import { HostMail } from './services/mail_host';
import { HostPreferences } from './services/preferences_host';
import { HostReminderSchedule } from './services/reminder_schedule_host';
import { HostSealedFiles } from './services/sealed_file_host';
import { HostSecureStore } from './services/secure_store_host';
import { HostSqlite } from './services/sqlite_host';
import { hostTextRecognition } from './services/text_recognition_host';

/** The host's services for one profile, called directly (Node tests, benchmarks) or served over the bridge. */
export interface HostServices extends Platform {
  readonly profile: Profile;
  readonly sqlite: HostSqlite;
  readonly files: HostFiles;
  readonly sealedFiles: HostSealedFiles;
  readonly loopbackServer: HostLoopback;
  readonly secureStore: HostSecureStore;
  readonly dnsSd: HostDnsSd;
  readonly editorServer: HostEditorServer;
  readonly notifications: HostReminderSchedule;
  readonly mail: HostMail;
  close(): Promise<void>;
}

export function createHostServices(
  profileDir: string,
  options: {
    readonly useKeychain?: boolean;
    readonly quiet?: boolean;
    /** Browse the local network with multicast DNS; off unless asked for, so tests send no multicast. */
    readonly lanDiscovery?: boolean;
    /** Certificate authorities the mail connections trust beside the system's (the tests' CA). */
    readonly mailTrustedCa?: string;
    /** The IMAP command time-out (tests shorten it). */
    readonly mailCommandTimeoutMs?: number;
  } = {},
): HostServices {
  const profile = openProfile(profileDir);
  const sqlite = new HostSqlite(profile);
  const loopbackServer = new HostLoopback();
  const dnsSd = options.lanDiscovery ? HostDnsSd.multicast() : HostDnsSd.off();
  const files = new HostFiles(profile);
  const editorServer = new HostEditorServer(files);
  const notifications = new HostReminderSchedule(join(profile.dir, 'reminders.json'));
  const mail = new HostMail({
    ...(options.mailTrustedCa ? { trustedCa: options.mailTrustedCa } : {}),
    ...(options.mailCommandTimeoutMs ? { commandTimeoutMs: options.mailCommandTimeoutMs } : {}),
  });
  return {
    profile,
    sqlite,
    files,
    sealedFiles: new HostSealedFiles(files),
    preferences: new HostPreferences(profile.preferencesFile),
    secureStore: new HostSecureStore(profile.secureDir, options),
    http: new HostHttp(),
    loopbackServer,
    dnsSd,
    editorServer,
    notifications,
    mail,
    textRecognition: hostTextRecognition(),
    async close() {
      notifications.close();
      mail.closeAll();
      await dnsSd.close();
      await editorServer.closeAll();
      await loopbackServer.closeAll();
      await sqlite.closeAll();
    },
  };
}
