import type { AxiosInstance } from 'axios';
import { isJsonObject } from '../models/json_guards';
import { asObject } from '../models/json_read';

/** Health and server information. */
export class SystemApi {
  constructor(private readonly http: AxiosInstance) {}

  /** True only when the reply is an object whose "ok" is true; a failed request throws. */
  async health(): Promise<boolean> {
    const res = await this.http.get<unknown>('/health');
    const data = res.data;
    return isJsonObject(data) && data.ok === true;
  }

  async info(): Promise<Readonly<Record<string, unknown>>> {
    const res = await this.http.get<unknown>('/info');
    return asObject(res.data, '"/info" reply');
  }
}
