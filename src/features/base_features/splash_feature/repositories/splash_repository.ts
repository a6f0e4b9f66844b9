import { DataFailed, DataSuccess, type DataState } from '../../../../common/resources/data_state.ts';
import { HttpFailure, type HttpResponse } from '../../../../platform/http/http_client.ts';
import { AppConfigModel, type JsonMap } from '../data/model/config_model.ts';
import { decodeJson } from '../data/model/json_decode.ts';
import type { SplashApiProvider } from '../data/data_source/splash_api_provider.ts';

function requireResponse(result: HttpResponse | HttpFailure): HttpResponse {
  if (result instanceof HttpFailure) {
    throw new TypeError(`Expected an HTTP response, got the client failure "${result.kind}"`);
  }
  return result;
}

function requireObject(response: HttpResponse): JsonMap {
  if (!response.isJson) {
    throw new TypeError(`Expected a JSON body, got content type "${response.contentType || 'none'}"`);
  }
  // Decoded again from the text so that "3.0" stays distinguishable from "3".
  const body = decodeJson(response.text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(
      `Expected a JSON object, got ${Array.isArray(body) ? 'an array' : String(body === null ? 'null' : typeof body)}`,
    );
  }
  return body as JsonMap;
}

/** Turns the configuration fetch into a `DataState`; never raises. */
export class SplashRepository {
  constructor(readonly splashApiProvider: SplashApiProvider) {}

  async fetchAppConfigData(): Promise<DataState<AppConfigModel>> {
    try {
      const response = requireResponse(await this.splashApiProvider.callAppConfigApi());
      return new DataSuccess(AppConfigModel.fromJson(requireObject(response)));
    } catch (error) {
      return new DataFailed(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
  }
}
