import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { chromium } from 'playwright-core';
import { createHostServices, type HostServices } from '../host/node_platform';
import { LocalDatabase } from '../src/core/local/local_database';
import { TodoData } from '../src/core/models/todo_data';
import { TodoItem } from '../src/core/models/todo_item';
import type { BenchResult } from './bench_kit';
import { medianRun, systemChromium, tabFirstFrame } from './browser.bench';
import { lcg } from './note_fixture';

/** The lists events go into, with their share of the events. */
const lists = [
  { title: 'Schedule', share: 0.6 },
  { title: 'Work', share: 0.25 },
  { title: 'Family', share: 0.15 },
] as const;

/**
 * `count` events as the plan stores them: items of to-do list notes. With `months` 1 they all lie
 * in the current month; otherwise they are spread evenly over that many months around it, as a
 * heavy user's past and coming events are. Timed events, all-day events and deadlines mixed,
 * with a list of undated tasks beside them.
 */
export function planLists(count: number, months: number, now: DateTime): { title: string; content: string }[] {
  const rnd = lcg(11);
  const from = now.startOf('month').minus({ months: Math.floor(months / 2) });
  const to = from.plus({ months });
  const span = to.toMillis() - from.toMillis();
  const items = lists.map(() => [] as TodoItem[]);
  for (let i = 0; i < count; i++) {
    const day = DateTime.fromMillis(from.toMillis() + Math.floor((i / count) * span)).startOf('day');
    const start = day.set({ hour: 8 + Math.floor(rnd() * 11), minute: rnd() < 0.5 ? 0 : 30 });
    const kind = rnd();
    const json: Record<string, unknown> = {
      id: `t-${i.toString(36)}`,
      text: `Event ${i} ${['review', 'call', 'dentist', 'release', '会议', 'trip'][i % 6]}`,
      done: start < now && rnd() < 0.7,
      created_at: start.minus({ days: 10 }).toMillis(),
    };
    if (kind < 0.2) json.due_at = start.toMillis();
    else if (kind < 0.3) {
      json.start_at = day.toMillis();
      json.end_at = day.plus({ days: 1 }).toMillis() - 1;
      json.all_day = true;
    } else {
      json.start_at = start.toMillis();
      json.end_at = start.plus({ minutes: 30 + Math.floor(rnd() * 4) * 30 }).toMillis();
    }
    if (rnd() < 0.3) json.priority = (['high', 'medium', 'low'] as const)[i % 3];
    if (rnd() < 0.3) json.notes = 'Bring the notes from last time and the room booking.';
    const r = rnd();
    items[lists.findIndex((_, k) => r < lists.slice(0, k + 1).reduce((a, l) => a + l.share, 0))]!.push(
      TodoItem.fromJson(json),
    );
  }
  const undated = Array.from({ length: 30 }, (_, i) =>
    TodoItem.fromJson({ id: `g-${i}`, text: `Thing ${i}`, done: false, created_at: now.toMillis() }),
  );
  return [
    ...lists.map((l, k) => ({ title: l.title, content: new TodoData(items[k]!).toContent() })),
    { title: 'Groceries', content: new TodoData(undated).toContent() },
  ];
}

/** A profile in local mode whose to-do lists hold `count` events over `months` months. */
export async function planProfile(count: number, months: number): Promise<{ dir: string; services: HostServices }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-bench-'));
  const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
  await services.preferences.set('veltri.onboarding_done', true);
  await services.preferences.set('veltri.language', 'en');
  await services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: '' }));
  const db = new LocalDatabase(services.sqlite);
  try {
    const t = Date.now();
    await db.localShelves.insert({
      id: 'sh-plan',
      name: 'Home',
      icon: 'folder',
      color: null,
      sortOrder: 0,
      createdAt: t,
      updatedAt: t,
    });
    await db.localNotebooks.insert({
      id: 'nb-plan',
      shelfId: 'sh-plan',
      parentId: null,
      name: 'Plans',
      icon: null,
      color: null,
      systemKind: null,
      sortOrder: 0,
      createdAt: t,
      updatedAt: t,
    });
    for (const [i, list] of planLists(count, months, DateTime.local()).entries()) {
      await db.localNotes.insert({
        id: `n-plan-${i}`,
        notebookId: 'nb-plan',
        title: list.title,
        content: list.content,
        preview: null,
        color: null,
        type: 'todo',
        starred: 0,
        pinned: 0,
        isDeleted: 0,
        wordCount: 0,
        rev: 1,
        createdAt: t - i * 1000,
        updatedAt: t - i * 1000,
      });
    }
  } finally {
    await db.close();
  }
  return { dir, services };
}

/** The plan calendar in Chromium, local mode (built first: npm run build). */
export default async function run(): Promise<BenchResult[]> {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const runs = 5;
    const profiles = [await planProfile(20, 1), await planProfile(2000, 25)] as const;
    const seen = profiles.map(() => [] as { ms: number; heapMb: number; nodes: number }[]);
    try {
      // In turns, so both sizes meet the same load of the machine.
      for (let i = 0; i < runs; i++) {
        for (const [k, p] of profiles.entries())
          seen[k]!.push(await tabFirstFrame(browser, p.services, 'Tasks', '[data-testid="month-grid"]'));
      }
    } finally {
      for (const p of profiles) {
        await p.services.close();
        await rm(p.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
      }
    }
    const [few, many] = seen.map(medianRun) as [ReturnType<typeof medianRun>, ReturnType<typeof medianRun>];
    return [
      {
        name: `plan month view, first frame at 2,000 events over 25 months (${many.nodes} DOM nodes, heap ${many.heapMb.toFixed(0)} MB; median of ${runs})`,
        medianMs: many.ms,
        baselineName: `at 20 events in the month (${few.nodes} nodes, heap ${few.heapMb.toFixed(0)} MB)`,
        baselineMs: few.ms,
      },
    ];
  } finally {
    await browser.close();
  }
}
