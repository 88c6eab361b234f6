import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHostServices } from './node_platform';
import { defaultProfileDir } from './profile';
import { startHost } from './server';

interface Args {
  port: number;
  profile: string;
  open: boolean;
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { port: 0, profile: defaultProfileDir(), open: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') {
      const p = Number(value());
      if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port takes a number from 0 to 65535');
      args.port = p;
    } else if (a === '--profile') args.profile = resolve(value());
    else if (a === '--no-open') args.open = false;
    else if (a === '--help' || a === '-h') {
      console.log('usage: veltri-host [--port N] [--profile DIR] [--no-open]');
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  return args;
}

function openBrowser(url: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // The address is printed; opening it by hand works as well.
  }
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const here = dirname(fileURLToPath(import.meta.url));
  const appDir = join(here, '..', 'dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error('The app is not built yet: run "npm run build" (npm start does it for you).');
    process.exit(1);
  }
  const services = createHostServices(args.profile, { lanDiscovery: true });
  const host = await startHost({ services, appDir, port: args.port });
  console.log(`Veltri is running. Profile: ${services.profile.dir}`);
  console.log(`Open ${host.url}`);
  if (args.open) openBrowser(host.url);
  const stop = async () => {
    await host.close();
    await services.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
