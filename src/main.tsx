import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from './platform/platform';
import { BrowserPlatformError, connectBrowserPlatform } from './platform/browser_platform';

interface HostCheck {
  readonly profileDir: string;
  readonly sqliteVersion: string;
  readonly runs: number;
}

async function checkHost(platform: Platform, profileDir: string): Promise<HostCheck> {
  const db = await platform.sqlite.open('host_check.sqlite', 'temporary');
  await db.exec('CREATE TABLE IF NOT EXISTS app_runs (started_at INTEGER NOT NULL)');
  await db.run('INSERT INTO app_runs (started_at) VALUES (?)', [Date.now()]);
  const [row] = await db.query('SELECT sqlite_version() AS version, count(*) AS runs FROM app_runs');
  return { profileDir, sqliteVersion: String(row?.version ?? '?'), runs: Number(row?.runs ?? 0) };
}

function Root() {
  const [state, setState] = useState<{ check?: HostCheck; error?: string }>({});
  useEffect(() => {
    connectBrowserPlatform()
      .then(async (device) => {
        setState({ check: await checkHost(device.platform, device.hostInfo.profileDir) });
        device.onDisconnect(() => setState({ error: 'The Veltri host stopped. Start it again and reopen its address.' }));
      })
      .catch((e: unknown) => {
        const reason = e instanceof BrowserPlatformError ? e.reason : 'refused';
        setState({
          error:
            reason === 'openElsewhere'
              ? 'Veltri is already open in another tab or window.'
              : reason === 'noToken'
                ? 'Open Veltri with the address that the Veltri host printed (it carries the run token).'
                : 'The Veltri host refused this page. Open the address it printed.',
        });
      });
  }, []);
  if (state.error) return <p role="alert">{state.error}</p>;
  if (!state.check) return <p>Connecting…</p>;
  return (
    <main>
      <h1>Veltri</h1>
      <p data-testid="bridge-status">bridge connected</p>
      <p>
        Profile: <code data-testid="profile-dir">{state.check.profileDir}</code>
      </p>
      <p>
        SQLite {state.check.sqliteVersion}, app runs recorded: <span data-testid="runs">{state.check.runs}</span>
      </p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
