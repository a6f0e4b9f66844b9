import { HttpClient, installHttpClientFactory } from '../../platform/http/http_client.ts';

/** The process-wide HTTP client factory: standard clients with the platform's certificate validation. */
export class MyHttpOverrides {
  createHttpClient(): HttpClient {
    return new HttpClient();
  }

  static install(): void {
    const overrides = new MyHttpOverrides();
    installHttpClientFactory(() => overrides.createHttpClient());
  }
}
