import { get, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueHandler, MAX_COUNT, type CatalogueEntry } from './catalogue.ts';
import { startDemoServer } from './server.ts';

const HOST = 'demo.test:8080';

let server: Server;
let port: number;

afterEach(() => {
  vi.restoreAllMocks();
  server.closeAllConnections();
  server.close();
});

async function setup(): Promise<void> {
  server = await startDemoServer({ port: 0, handlers: [catalogueHandler()] });
  port = (server.address() as AddressInfo).port;
}

function fetchRaw(
  path: string,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', path, method, headers: { Host: HOST } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const live = (id: string) => `http://${HOST}/live/${id}/master.m3u8`;

describe('the generated catalogues', () => {
  it.each<[number, CatalogueEntry[], CatalogueEntry | undefined]>([
    [0, [], undefined],
    [1, [{ channel: 'Canal Sol HD 1', url: live('sol') }], { channel: 'Canal Sol HD 1', url: live('sol') }],
    [
      999,
      [
        { channel: 'Canal Sol HD 001', url: live('sol') },
        { channel: 'Andes Noticias 24 002', url: live('andes') },
        { channel: 'TeleNorte Monterrey 003', url: live('norte') },
        { channel: 'Pampa Deportes 004', url: live('sol') },
      ],
      { channel: 'Río de la Plata TV 999', url: live('norte') },
    ],
    [1000, [], { channel: 'Música Tropical 1000', url: live('sol') }],
    [1001, [], { channel: 'Cine Latino Plus 1001', url: live('andes') }],
    [
      100_000,
      [
        { channel: 'Canal Sol HD 000001', url: live('sol') },
        { channel: 'Andes Noticias 24 000002', url: live('andes') },
      ],
      { channel: 'Fútbol Sudamericano 100000', url: live('sol') },
    ],
    [MAX_COUNT, [], { channel: 'Fútbol Sudamericano 200000', url: live('andes') }],
  ])('streams %i channels as compact JSON, numbered from the first', async (count, first, last) => {
    await setup();
    const { status, headers, body } = await fetchRaw(`/channels/latam.json?count=${count}`);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['transfer-encoding']).toBe('chunked');
    const entries = JSON.parse(body) as CatalogueEntry[];
    // Byte for byte what JSON.stringify writes for these records.
    expect(body).toBe(JSON.stringify(entries));
    expect(entries).toHaveLength(count);
    expect(entries.slice(0, first.length)).toEqual(first);
    expect(entries.at(-1)).toEqual(last);
  });

  it('numbers the channels of every region after its own names and live channels', async () => {
    await setup();
    const entries = JSON.parse((await fetchRaw('/channels/europe.json?count=20')).body) as CatalogueEntry[];
    expect(entries[0]).toEqual({ channel: 'Brisa Europa 01', url: live('brisa') });
    expect(entries[19]).toEqual({ channel: 'Canal Riviera 20', url: live('norte') });
  });

  it('serves the base catalogue unnumbered, Latin America with its two-language channel last, Europe with its backup, unplayable and radio channels', async () => {
    await setup();
    const entries = JSON.parse((await fetchRaw('/channels/europe.json')).body) as CatalogueEntry[];
    expect(entries).toHaveLength(19);
    expect(entries.slice(0, 2)).toEqual([
      { channel: 'Brisa Europa', url: live('brisa') },
      { channel: 'Nordsee Nachrichten', url: live('norte') },
    ]);
    expect(entries[15]).toEqual({ channel: 'Kinder Welt', url: live('brisa') });
    expect(entries.slice(16)).toEqual([
      { channel: 'Adriática Reserva', url: live('gone'), backup: [live('andes')] },
      { channel: 'Canal Apagado', url: live('gone'), backup: [live('gone-too'), live('gone-as-well')] },
      { channel: 'Radio Brisa FM', url: live('radio') },
    ]);
    const latam = JSON.parse((await fetchRaw('/channels/latam.json')).body) as CatalogueEntry[];
    expect(latam).toHaveLength(17);
    expect(latam[16]).toEqual({ channel: 'Voces Bilingüe', url: live('voces') });
    expect(latam.some((entry) => entry.backup)).toBe(false);
  });

  it('answers HEAD with the headers only', async () => {
    await setup();
    const { status, headers, body } = await fetchRaw(`/channels/latam.json?count=${MAX_COUNT}`, 'HEAD');
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body).toBe('');
  });

  it.each(['-1', String(MAX_COUNT + 1), '99999999', '1e3', '1.5', '0x10', '', 'ten'])(
    'refuses count=%s with 400',
    async (count) => {
      await setup();
      const { status, body } = await fetchRaw(`/channels/latam.json?count=${count}`);
      expect(status).toBe(400);
      expect(body).toContain(String(MAX_COUNT));
    },
  );

  it('stops quietly when the client leaves halfway and keeps serving', async () => {
    await setup();
    const logged = vi.spyOn(console, 'error');
    await new Promise<void>((resolve, reject) => {
      get({ port, host: '127.0.0.1', path: `/channels/latam.json?count=${MAX_COUNT}` }, (res) => {
        res.once('data', () => {
          res.destroy();
          resolve();
        });
      }).on('error', reject);
    });
    const { status, body } = await fetchRaw('/channels/latam.json?count=3');
    expect(status).toBe(200);
    expect(JSON.parse(body)).toHaveLength(3);
    expect(logged).not.toHaveBeenCalled();
  });
});
