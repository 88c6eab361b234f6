import type { BridgeClient } from './bridge_client';
import { BridgeCallError } from './bridge_client';
import {
  mailErrorCodes,
  MailPortError,
  type ImapFetched,
  type ImapFetchOptions,
  type ImapListEntry,
  type ImapMailboxStatus,
  type ImapSession,
  type MailErrorCode,
  type MailPort,
  type MailServer,
  type OutgoingMail,
  type ParsedMail,
  type SmtpEnvelope,
} from '../mail';

function asMailError(e: unknown): unknown {
  if (!(e instanceof BridgeCallError)) return e;
  const code = (mailErrorCodes as readonly string[]).includes(e.code)
    ? (e.code as MailErrorCode)
    : e.code === 'DISCONNECTED'
      ? 'CLOSED'
      : 'COMMAND';
  return new MailPortError(code, e.message);
}

/** The host's mail service; each IMAP connection is a handle the host closes when the app goes away. */
export function bridgeMail(bridge: BridgeClient): MailPort {
  const call = async <T>(method: string, ...args: unknown[]): Promise<T> => {
    try {
      return await bridge.call<T>('mail', method, ...args);
    } catch (e) {
      throw asMailError(e);
    }
  };
  return {
    async connectImap(server: MailServer): Promise<ImapSession> {
      const { handle, capabilities } = await call<{ handle: number; capabilities: string[] }>('connectImap', server);
      return {
        capabilities,
        list: (reference, pattern) => call<ImapListEntry[]>('list', handle, reference, pattern),
        select: (path) => call<ImapMailboxStatus>('select', handle, path),
        create: (path) => call<void>('create', handle, path),
        searchUids: (uidSet, timeoutMs) => call<number[]>('searchUids', handle, uidSet, timeoutMs ?? null),
        fetch(uids: readonly number[], options?: ImapFetchOptions): AsyncIterable<readonly ImapFetched[]> {
          return {
            async *[Symbol.asyncIterator]() {
              const cursor = await call<number>('fetchOpen', handle, [...uids], options ?? {});
              let done = false;
              try {
                for (;;) {
                  const batch = await call<ImapFetched[] | null>('fetchNext', cursor);
                  if (!batch) {
                    done = true;
                    return;
                  }
                  yield batch;
                }
              } finally {
                if (!done) await call('fetchClose', cursor).catch(() => undefined);
              }
            },
          };
        },
        storeFlags: (uid, add, remove) => call<void>('storeFlags', handle, uid, [...add], [...remove]),
        append: (path, message, flags) => call<void>('append', handle, path, message, [...flags]),
        expungeUid: (uid) => call<void>('expungeUid', handle, uid),
        logout: () => call<void>('logout', handle).catch(() => undefined),
      };
    },
    sendSmtp: (server: MailServer, envelope: SmtpEnvelope, message: Uint8Array) =>
      call<void>('sendSmtp', server, envelope, message),
    testSmtp: (server: MailServer) => call<void>('testSmtp', server),
    buildMime: (mail: OutgoingMail) => call<Uint8Array>('buildMime', mail),
    parseMime: (source: Uint8Array) => call<ParsedMail>('parseMime', source),
  };
}
