import type { Platform } from '../../platform/platform';
import { provider } from './provider';

/** Installed at start-up (the bridge in the browser, the host's services in Node). */
export const platformProvider = provider<Platform>(() => {
  throw new Error('no platform installed: override platformProvider when creating the container');
}, 'platformProvider');
