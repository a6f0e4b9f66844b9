import { dataStateOf, type DataState } from '../../../../common/resources/data_state.ts';
import type { HttpResponse } from '../../../../platform/http/http_client.ts';
import { describeJson, isJsonMap, type JsonMap } from '../../../../common/resources/json_reader.ts';
import { AppConfigModel } from '../data/model/config_model.ts';
import type { SplashApiProvider } from '../data/data_source/splash_api_provider.ts';

function requireObject(response: HttpResponse): JsonMap {
  if (!response.isJson) {
    throw new TypeError(`Expected a JSON body, got content type "${response.contentType || 'none'}"`);
  }
  if (!isJsonMap(response.data))
    throw new TypeError(`Expected a JSON object, got ${describeJson(response.data)}`);
  return response.data;
}

/** Turns the configuration fetch into a `DataState`; never raises. */
export class SplashRepository {
  constructor(readonly splashApiProvider: SplashApiProvider) {}

  fetchAppConfigData(): Promise<DataState<AppConfigModel>> {
    return dataStateOf(
      () => this.splashApiProvider.callAppConfigApi(),
      (response) => AppConfigModel.fromJson(requireObject(response)),
    );
  }
}
