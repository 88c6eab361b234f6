/*
 * Provides the two stores behind the speech and chat settings: configurations live in the app
 * database of the auth controller, keys in the platform's secure store.
 */
import { platformProvider } from '../providers/platform_provider';
import { authControllerProvider } from '../auth/auth_controller';
import { provider } from '../providers/provider';
import { AsrConfigStore, AsrKeyStore } from './asr_config_store';

export const asrConfigStoreProvider = provider(
  (ref) => new AsrConfigStore(ref.read(authControllerProvider).appDatabase),
  'asrConfigStoreProvider',
);

export const asrKeyStoreProvider = provider(
  (ref) => new AsrKeyStore(ref.read(platformProvider).secureStore),
  'asrKeyStoreProvider',
);
