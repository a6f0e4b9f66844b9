import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SayHiToWorld, decodeConfigAddress } from './say_hi.ts';
import { DataFailed, DataSuccess, dataStateOf, type DataState } from './data_state.ts';
import { SplashApiProvider } from '../../features/base_features/splash_feature/data/data_source/splash_api_provider.ts';
import { SplashRepository } from '../../features/base_features/splash_feature/repositories/splash_repository.ts';
import { ChannelListApiProvider } from '../../features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelListRepository } from '../../features/channel_list_feature/repository/channels_repository.ts';
import { HttpClient, HttpFailure, type HttpResponse } from '../../platform/http/http_client.ts';

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

/** A real local server answering every request with `status`, and both repositories pointed at it. */
async function setup(status: number) {
  server = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end('the server is down for maintenance');
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lumaro.json`;
  const stored = SayHiToWorld.encode(address);
  const client = new HttpClient();
  const splash = new SplashRepository(new SplashApiProvider(client, () => decodeConfigAddress(stored)));
  const channels = new ChannelListRepository(new ChannelListApiProvider(client));
  return {
    fetchAll: (): Promise<DataState<unknown>[]> =>
      Promise.all([splash.fetchAppConfigData(), channels.fetchAllLiveStreamingChannels(address)]),
  };
}

const response = (data: unknown): HttpResponse => ({
  url: 'https://config.example/lumaro.json',
  status: 200,
  headers: new Headers(),
  data,
  contentType: 'application/json',
  isJson: true,
});

describe('dataStateOf', () => {
  it('holds what the reader made of the response', async () => {
    const result = await dataStateOf(
      async () => response([1, 2]),
      (r) => (r.data as number[]).length,
    );
    expect(result).toEqual(new DataSuccess(2));
  });

  it.each<[string, () => Promise<HttpResponse | HttpFailure>, (r: HttpResponse) => unknown, string]>([
    [
      'the client failure handed back as the value',
      async () => new HttpFailure('connection', 'GET x failed: getaddrinfo ENOTFOUND'),
      () => 1,
      'TypeError: Expected an HTTP response, got the client failure "connection"',
    ],
    [
      'a failure raised by the data source',
      () => Promise.reject(new RangeError('no address')),
      () => 1,
      'RangeError: no address',
    ],
    [
      'a failure thrown before the data source answers',
      () => {
        throw new Error('not started');
      },
      () => 1,
      'Error: not started',
    ],
    ['a thrown text', () => Promise.reject('gone'), () => 1, 'gone'],
  ])('turns %s into a failure with its text', async (_case, outcome, read, text) => {
    expect(await dataStateOf(outcome, read)).toEqual(new DataFailed(text));
  });

  it('marks the failure of a reader that refuses the response as unreadable', async () => {
    const refuse = () => {
      throw new TypeError('"channel" must be a string');
    };
    expect(await dataStateOf(async () => response({}), refuse)).toEqual(
      new DataFailed('TypeError: "channel" must be a string', true),
    );
  });

  it.each([404, 500])(
    'gives the same failure text from both repositories for a status %i, naming the kind and not the cause',
    async (status) => {
      const { fetchAll } = await setup(status);
      const [splash, channels] = await fetchAll();
      expect(splash).toEqual(
        new DataFailed('TypeError: Expected an HTTP response, got the client failure "badStatus"'),
      );
      expect(channels).toEqual(splash);
    },
  );
});
