import { asObject, JsonReadError } from '../models/json_read';

export type ServerMode = 'local' | 'selfHosted';

export const ServerMode = {
  local: 'local',
  selfHosted: 'selfHosted',
  /** "local" is local mode; every other stored value, and none, is a self-hosted server. */
  fromName(name: string | null | undefined): ServerMode {
    return name === 'local' ? 'local' : 'selfHosted';
  },
} as const;

/** The connection choice. `baseUrl` is empty in local mode and ends in "/api" otherwise. */
export interface ServerConfig {
  readonly mode: ServerMode;
  readonly baseUrl: string;
}

function textOrAbsent(o: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}" must be a text`);
  return v;
}

export const ServerConfig = {
  create(mode: ServerMode, baseUrl: string): ServerConfig {
    return Object.freeze({ mode, baseUrl });
  },
  local(): ServerConfig {
    return ServerConfig.create('local', '');
  },
  fromJson(json: unknown): ServerConfig {
    const o = asObject(json, 'server configuration');
    return ServerConfig.create(ServerMode.fromName(textOrAbsent(o, 'mode')), textOrAbsent(o, 'baseUrl') ?? '');
  },
  toJson(config: ServerConfig): { mode: ServerMode; baseUrl: string } {
    return { mode: config.mode, baseUrl: config.baseUrl };
  },
};
