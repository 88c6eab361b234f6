export {
  connectBrowserPlatform,
  reloadOnNewRunToken,
  BrowserPlatformError,
  type BrowserPlatform,
  type BrowserPlatformFailure,
} from './bridge/bridge_connection';
