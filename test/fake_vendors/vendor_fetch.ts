import axios from 'axios';
import { HostHttp } from '../../host/services/http_host';
import { asrConnectTimeoutMs, asrHttpFetchOver, type AsrHttpFetch } from '../../src/core/asr/asr_http';
import { httpPortAdapter } from '../../src/platform/http';

/** The app's fetch function over the host's real HTTP client, as the device uses it. */
export function vendorFetch(): AsrHttpFetch {
  return asrHttpFetchOver(
    axios.create({ adapter: httpPortAdapter(new HostHttp()), connectTimeout: asrConnectTimeoutMs }),
  );
}
