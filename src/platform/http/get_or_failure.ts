import { HttpFailure, type HttpClient, type HttpOptions, type HttpResponse } from './http_client.ts';

/** GETs the URL; the client's own failure is handed back as the value, any other error is raised. */
export async function getOrFailure<T = unknown>(
  client: Pick<HttpClient, 'get'>,
  url: string,
  options?: HttpOptions,
): Promise<HttpResponse<T> | HttpFailure> {
  try {
    return await client.get<T>(url, options);
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
}
