import axios, { type AxiosInstance } from 'axios';
import type { FilesPort } from '../../platform/files';
import { httpPortAdapter, type HttpPort } from '../../platform/http';
import type { SealedFilePort } from '../../platform/sealed_file';
import type { AppDatabase } from '../db/app_database';
import { FieldCryptoClient } from '../crypto/field_crypto_client';
import { asObject, readText, readTextOrNull } from '../models/json_read';
import type { DiskAttachmentStore } from './disk_attachment_store';
import { LocalArchiveExporter } from './local_archive_exporter';
import type { LocalDatabase } from './local_database';
import type { MailSecretStore } from './mail_secret_store';

/** A failure whose message is meant for the user as it stands. */
export class MigrationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationException';
  }
}

/** One user of the server's list. */
export class AdminUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly email: string | null,
  ) {}

  static fromJson(value: unknown): AdminUser {
    const o = asObject(value, 'user');
    // Read only to check its form; the role is not kept.
    readTextOrNull(o, 'role');
    return new AdminUser(readText(o, 'id'), readTextOrNull(o, 'username') ?? '', readTextOrNull(o, 'email'));
  }
}

export const migrationConnectTimeoutMs = 15_000;

/** Lower-case letters without i, l and o, and the digits 2 to 9: nothing to misread. */
const passwordAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

/** 16 characters, each drawn uniformly (bytes past the last whole multiple of 31 are drawn again). */
export function _randomPassword(): string {
  const n = passwordAlphabet.length;
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < 16) {
    for (const b of crypto.getRandomValues(new Uint8Array(32))) {
      if (b >= limit) continue;
      out += passwordAlphabet[b % n];
      if (out.length === 16) break;
    }
  }
  return out;
}

function hostOf(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export interface MigrationApiOptions {
  readonly http: HttpPort;
  readonly files: FilesPort;
  /** Encrypts the archive as it is written, so it is held whole only once, to be sent. */
  readonly sealedFiles?: SealedFilePort;
  readonly secrets: MailSecretStore;
  readonly clock?: () => number;
}

/**
 * The network side of moving local data into a server account: checks the address, signs
 * in as an administrator, lists the users and uploads an encrypted archive for one of them.
 * Each call has its own short-lived client; the session's client is a local one meanwhile.
 */
export class MigrationApi {
  private readonly clock: () => number;

  constructor(
    private readonly database: LocalDatabase,
    private readonly appDatabase: AppDatabase | null,
    private readonly attachmentStore: DiskAttachmentStore,
    private readonly options: MigrationApiOptions,
  ) {
    this.clock = options.clock ?? Date.now;
  }

  /** The address as the screen uses it: trimmed, with "https://" unless it names http or https. */
  static normalizeServerUrl(address: string): string {
    const t = address.trim();
    return t.startsWith('http://') || t.startsWith('https://') ? t : `https://${t}`;
  }

  /** null when the address is acceptable, else the message to show. */
  static validateServerUrl(address: string): string | null {
    if (address.trim() === '') return '请输入服务器地址';
    let url: URL;
    try {
      url = new URL(MigrationApi.normalizeServerUrl(address));
    } catch {
      return '地址格式不正确';
    }
    if (url.protocol === '') return '地址格式不正确';
    let host: string;
    try {
      host = decodeURIComponent(url.hostname);
    } catch {
      return '地址格式不正确';
    }
    if (host === '' || /\s/.test(host) || host.includes('%')) return '地址格式不正确';
    return null;
  }

  /**
   * Whether sending to this address exposes the archive and its password on the network:
   * plain http to anything but this device.
   */
  static isInsecureRemote(baseUrl: string): boolean {
    if (!baseUrl.trim().toLowerCase().startsWith('http://')) return false;
    const host = hostOf(baseUrl.trim());
    return host === null || !isLoopbackHost(host);
  }

  private client(baseUrl: string): AxiosInstance {
    return axios.create({
      baseURL: `${baseUrl.replace(/\/+$/, '')}/api`,
      adapter: httpPortAdapter(this.options.http),
      connectTimeout: migrationConnectTimeoutMs,
      // No receive time-out: a long upload is not cut off.
    });
  }

  async adminLogin(baseUrl: string, username: string, password: string): Promise<string> {
    const http = this.client(baseUrl);
    // Sealed for a server challenge; plain only where the server has no challenge (404) and
    // has never sealed nor says it does.
    const sealed = await FieldCryptoClient.envelope(http, { username, password });
    const body = sealed ? { enc_v: 2, challenge_id: sealed.challenge_id, enc: sealed.enc } : { username, password };
    const res = await http.post<unknown>('/auth/login', body, { headers: { 'Content-Type': 'application/json' } });
    const reply = asObject(res.data, 'login reply');
    const user = reply.user;
    const role =
      typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as { role?: unknown }).role : undefined;
    if (role !== 'admin') throw new MigrationException('该账号不是管理员');
    return readText(reply, 'access_token');
  }

  async listUsers(baseUrl: string, token: string): Promise<AdminUser[]> {
    const res = await this.client(baseUrl).get<unknown>('/admin/users', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const users = asObject(res.data, 'user list').users;
    if (!Array.isArray(users)) throw new TypeError('"users" must be a list');
    return users.map((u) => AdminUser.fromJson(u));
  }

  /**
   * Exports everything with a new random password and uploads archive and password for the
   * target user. Plain http to another machine is refused unless the user confirmed it.
   */
  async migrateToUser(
    baseUrl: string,
    token: string,
    targetUserId: string,
    options: { readonly insecureConfirmed?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    if (MigrationApi.isInsecureRemote(baseUrl) && options.insecureConfirmed !== true) {
      throw new MigrationException('服务器地址未加密（http），需确认后才能上传');
    }
    const password = _randomPassword();
    const exporter = new LocalArchiveExporter(this.database, this.appDatabase, {
      files: this.options.files,
      secrets: this.options.secrets,
      attachmentStore: this.attachmentStore,
      ...(this.options.sealedFiles ? { sealedFiles: this.options.sealedFiles } : {}),
    });
    const archive = await exporter.export(password);
    const form = new FormData();
    form.append('targetUserId', targetUserId);
    form.append('password', password);
    form.append(
      'file',
      new Blob([archive], { type: 'application/octet-stream' }),
      `veltri-local-${this.clock()}.veltri`,
    );
    const res = await this.client(baseUrl).post<unknown>('/data/admin/import-encrypted', form, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
    });
    if (res.data === '' || res.data === undefined || res.data === null) return {};
    return { ...asObject(res.data, 'import reply') };
  }
}
