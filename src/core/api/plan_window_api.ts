import type { AxiosInstance } from 'axios';
import { asObject } from '../models/json_read';
import { Note } from '../models/note';
import { TodoItem } from '../models/todo_item';
import { provider } from '../providers/provider';
import { currentApiClientProvider } from './api_client_provider';
import { readItems } from './notes_api';

/** The to-do lists and the items of a span of time, as the plan reads them. */
export interface PlanWindow {
  readonly notes: readonly Note[];
  readonly items: readonly { readonly noteId: string; readonly item: TodoItem }[];
}

/** The plan's window onto the to-do lists; kept apart from the notes API, which the first screen loads. */
export class PlanWindowApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * The to-do lists' heads and only their items between two instants (and the undated ones);
   * answered by the on-device backend, which picks them out in SQL.
   */
  async read(from: number, to: number): Promise<PlanWindow> {
    const res = await this.http.get<unknown>('/plan/window', { params: { from, to } });
    const o = asObject(res.data, '"/plan/window" reply');
    const notes = readItems({ items: o.notes }, '"/plan/window" notes').map((n) => Note.fromJson(n));
    const items: { noteId: string; item: TodoItem }[] = [];
    for (const raw of readItems({ items: o.items }, '"/plan/window"')) {
      // One stored item that cannot be read is left out, as the list itself leaves it out.
      try {
        items.push({ noteId: String(raw.note_id), item: TodoItem.fromJson(raw.item) });
      } catch {
        continue;
      }
    }
    return { notes: Object.freeze(notes), items };
  }
}

export const planWindowApiProvider = provider(
  (ref) => new PlanWindowApi(ref.read(currentApiClientProvider).http),
  'planWindowApiProvider',
);
