import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { isLosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonKeepingNumbers, HttpClient, HttpFailure } from './http_client.ts';
import { MAX_REDIRECTS, nativeFetch, type NativeRequest } from './native_http.ts';

const platform = vi.hoisted(() => ({ native: false, calls: [] as unknown[] }));

// The native platform as Capacitor reports it, with the HTTP plugin answering every call with a 200.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
  CapacitorHttp: {
    request: async (options: unknown) => {
      platform.calls.push(options);
      return { status: 200, url: 'https://cdn.example/x', headers: {}, data: 'native' };
    },
  },
}));

type Reply = Partial<PluginResponse> | Error | 'hang';

/** A recording stand-in for `CapacitorHttp.request` that answers each call with the next reply. */
function fakePlugin(...replies: Reply[]) {
  const calls: PluginOptions[] = [];
  const request: NativeRequest = (options) => {
    calls.push(options);
    const reply = replies[Math.min(calls.length, replies.length) - 1];
    if (reply === 'hang') return new Promise(() => {});
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ status: 200, url: options.url, headers: {}, data: '', ...reply });
  };
  return { request, calls };
}

function pluginError(code: string): Error {
  return Object.assign(new Error(`${code}: failed`), { code });
}

async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

const noFetch: typeof fetch = () => Promise.reject(new Error('fetch must not be called'));

afterEach(() => {
  platform.native = false;
  platform.calls.length = 0;
});

describe('HTTP client on the native platform', () => {
  it('sends through the native HTTP plugin by default and through fetch in a browser', async () => {
    platform.native = true;
    expect((await new HttpClient({ fetch: noFetch }).get('https://api.example/list.json')).data).toBe(
      'native',
    );
    expect(platform.calls).toMatchObject([
      { url: 'https://api.example/list.json', method: 'HEAD' },
      { url: 'https://api.example/list.json', method: 'GET' },
    ]);

    platform.native = false;
    const fetched = vi.fn<typeof fetch>(async () => new Response('web', { status: 200 }));
    expect((await new HttpClient({ fetch: fetched }).get('https://api.example/list.json')).data).toBe('web');
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(platform.calls).toHaveLength(2);
  });

  it('asks for text with the time-out as both native time-outs', async () => {
    const plugin = fakePlugin({ data: 'ok', headers: { 'Content-Type': 'text/plain' } });
    const client = new HttpClient({ native: plugin.request, fetch: noFetch, timeoutMs: 4000 });
    await client.get('https://api.example/a', { headers: { Accept: 'text/plain' } });
    expect(plugin.calls.map((call) => call.method)).toEqual(['HEAD', 'GET']);
    expect(plugin.calls[1]).toEqual({
      url: 'https://api.example/a',
      method: 'GET',
      headers: { Accept: 'text/plain' },
      responseType: 'text',
      connectTimeout: 4000,
      readTimeout: 4000,
    });
  });

  it.each([
    ['an object the plugin already decoded', { n: 3, list: ['é'] }, { n: 3, list: ['é'] }],
    [
      'an array the plugin already decoded',
      [{ channel: 'Sol', url: 'http://x/a.m3u8' }],
      [{ channel: 'Sol', url: 'http://x/a.m3u8' }],
    ],
    ['JSON text the plugin left undecoded', '{"n":3}', { n: 3 }],
  ])('decodes a JSON body given as %s', async (_case, body, expected) => {
    const plugin = fakePlugin({ data: body, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    const response = await new HttpClient({ native: plugin.request }).get('https://api.example/a');
    expect([response.isJson, response.data]).toEqual([true, expected]);
  });

  it('runs the caller’s JSON decoder on a body the plugin already decoded', async () => {
    const plugin = fakePlugin({ data: { loading_time: 4 }, headers: { 'content-type': 'application/json' } });
    const { data } = await new HttpClient({ native: plugin.request }).get<{ loading_time: unknown }>(
      'https://api.example/lumaro.json',
      { decodeJson: decodeJsonKeepingNumbers },
    );
    expect(isLosslessNumber(data.loading_time) && data.loading_time.value).toBe('4');
  });

  it('keeps a body of another type as text', async () => {
    const plugin = fakePlugin({
      data: '#EXTM3U',
      headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
    });
    const response = await new HttpClient({ native: plugin.request }).get('https://api.example/a.m3u8');
    expect([response.isJson, response.data, response.contentType]).toEqual([
      false,
      '#EXTM3U',
      'application/vnd.apple.mpegurl',
    ]);
  });

  it('answers HEAD with the status and no body', async () => {
    const plugin = fakePlugin({ status: 204, data: '' });
    const response = await new HttpClient({ native: plugin.request }).head('http://stream.example/live.m3u8');
    expect([response.status, response.data, plugin.calls[0].method]).toEqual([204, '', 'HEAD']);
  });

  it.each<[string, Reply, string, number | undefined]>([
    ['a status outside 200-299', { status: 404, data: 'gone' }, 'badStatus', 404],
    ['a server error', { status: 503 }, 'badStatus', 503],
    ['a native time-out', pluginError('SocketTimeoutException'), 'timeout', undefined],
    ['an unknown host', pluginError('UnknownHostException'), 'connection', undefined],
    ['a refused connection', pluginError('ConnectException'), 'connection', undefined],
    [
      'a body that is not JSON under a JSON type',
      { data: 'nope', headers: { 'Content-Type': 'application/json' } },
      'decode',
      undefined,
    ],
  ])('fails with one typed failure for %s', async (_case, reply, kind, status) => {
    const error = await failure(
      new HttpClient({ native: fakePlugin(reply).request }).get('https://api.example/a'),
    );
    expect([error.kind, error.status]).toEqual([kind, status]);
  });

  it.each<[string, Reply[], string[]]>([
    [
      'whose HEAD declares a length past it, without asking for the body',
      [{ headers: { 'Content-Length': String(2 << 20) } }],
      ['HEAD'],
    ],
    ['whose answer is past it', [{}, { data: `"${'x'.repeat(1 << 20)}"` }], ['HEAD', 'GET']],
    [
      'whose answer the plugin decoded is past it',
      [{}, { data: ['x'.repeat(1 << 20)], headers: { 'Content-Type': 'application/json' } }],
      ['HEAD', 'GET'],
    ],
  ])('fails a body %s as past its bound', async (_case, replies, methods) => {
    const plugin = fakePlugin(...replies);
    const error = await failure(
      new HttpClient({ native: plugin.request }).get('https://api.example/a', { maxBytes: 1 << 20 }),
    );
    expect([error.kind, error.message]).toEqual([
      'tooLarge',
      'GET https://api.example/a: the body is past its bound of 1 MB; reading stopped there',
    ]);
    expect(plugin.calls.map((call) => call.method)).toEqual(methods);
  });

  it('sends the GET when the HEAD is refused or says no length', async () => {
    for (const head of [{ status: 405 }, pluginError('ProtocolException'), {}]) {
      const plugin = fakePlugin(head, { data: 'ok' });
      expect((await new HttpClient({ native: plugin.request }).get('https://api.example/a')).data).toBe('ok');
      expect(plugin.calls.map((call) => call.method)).toEqual(['HEAD', 'GET']);
    }
  });

  it('gives up on a native request that never answers after its time-out', async () => {
    const client = new HttpClient({ native: fakePlugin('hang').request, timeoutMs: 50 });
    expect((await failure(client.get('https://api.example/a'))).kind).toBe('timeout');
  });

  it('cancels a pending native request, and sends nothing for a signal already aborted', async () => {
    const plugin = fakePlugin('hang');
    const client = new HttpClient({ native: plugin.request });
    const cancel = new AbortController();
    const pending = client.get('https://api.example/a', { signal: cancel.signal });
    cancel.abort('the user left');
    expect((await failure(pending)).kind).toBe('cancel');
    expect((await failure(client.get('https://api.example/b', { signal: cancel.signal }))).kind).toBe(
      'cancel',
    );
    expect(plugin.calls).toHaveLength(1);
  });

  it.each([['javascript:alert(1)'], ['file:///data/x.json'], ['/channels.json']])(
    'refuses %j without a native request',
    async (url) => {
      const plugin = fakePlugin({});
      expect((await failure(new HttpClient({ native: plugin.request }).get(url))).kind).toBe('badUrl');
      expect(plugin.calls).toHaveLength(0);
    },
  );
});

describe('nativeFetch', () => {
  const call = { method: 'GET', responseType: 'text', timeoutMs: 1000 } as const;

  it('follows a redirect from http to https, which Android leaves to the caller, with a relative location', async () => {
    const plugin = fakePlugin(
      { status: 301, headers: { Location: 'https://cdn.example/list.json' } },
      { status: 302, url: 'https://cdn.example/list.json', headers: { location: '/v2/list.json' } },
      { status: 200, url: 'https://cdn.example/v2/list.json', data: '[]' },
    );
    const answer = await nativeFetch(plugin.request, 'http://cdn.example/list.json', call);
    expect(plugin.calls.map((c) => c.url)).toEqual([
      'http://cdn.example/list.json',
      'https://cdn.example/list.json',
      'https://cdn.example/v2/list.json',
    ]);
    expect([answer.status, answer.url]).toEqual([200, 'https://cdn.example/v2/list.json']);
  });

  it('hands back the redirect itself once the redirects run out', async () => {
    const plugin = fakePlugin({ status: 302, headers: { Location: '/again' } });
    const answer = await nativeFetch(plugin.request, 'https://loop.example/start', call);
    expect(answer.status).toBe(302);
    expect(plugin.calls).toHaveLength(MAX_REDIRECTS + 1);
  });

  it('hands the Base64 of an arraybuffer answer back as Android wrote it, for the caller to decode off the page', async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    const wrapped = Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n') + '\n';
    const plugin = fakePlugin({ data: wrapped });
    const answer = await nativeFetch(plugin.request, 'https://cdn.example/seg.ts', {
      ...call,
      responseType: 'arraybuffer',
    });
    expect(answer.data).toBe(wrapped);
    expect(plugin.calls[0].responseType).toBe('arraybuffer');
  });
});
