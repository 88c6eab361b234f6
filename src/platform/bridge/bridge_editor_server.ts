import type { BridgeClient } from './bridge_client';
import type { EditorApiHandler, EditorApiRequest, EditorServerPort } from '../editor_server';
import type { LoopbackServer } from '../loopback_server';

const closedAnswer = {
  status: 503,
  body: new TextEncoder().encode('{"error":"NOT_IMPLEMENTED"}'),
  contentType: 'application/json; charset=utf-8',
};

/** Editor servers bound by the host; their API calls come back here as "editor.request" events. */
export function bridgeEditorServer(bridge: BridgeClient): EditorServerPort {
  const handlers = new Map<number, EditorApiHandler>();
  bridge.on('editor.request', async (payload) => {
    const { serverId, request } = payload as { serverId: number; request: EditorApiRequest };
    const handler = handlers.get(serverId);
    if (!handler) return closedAnswer;
    const answer = await handler(request);
    return { status: answer.status, body: answer.body, contentType: answer.contentType, headers: answer.headers ?? {} };
  });
  return {
    async bind(token: string, api: EditorApiHandler): Promise<LoopbackServer> {
      const { id, port, origin } = await bridge.call<{ id: number; port: number; origin: string }>(
        'editorServer',
        'bind',
        token,
      );
      handlers.set(id, api);
      return {
        port,
        origin,
        close: async () => {
          handlers.delete(id);
          await bridge.call('editorServer', 'close', id);
        },
      };
    },
  };
}
