// Background positions against a real HTTP endpoint on this machine that drops every third request
// (closes the connection unanswered) and answers some positions with a server error: each position is
// answered exactly once, the dropped ones are sent again, the ones answered with an error are not.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';

import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import { ConfigService } from '@/config/ConfigService';
import { BackgroundLocationService, type PositionRecord } from '@/services/BackgroundLocationService.android';
import { BACKGROUND_TASK_NAME } from '@/services/BackgroundLocationService.types';
import { Logger } from '@/services/Logger';
import { httpFetch } from '@/services/testing/httpFetch';
import { positionAt, recentFixTime } from '@/services/testing/positions';
import { seededRandom } from '@/services/testing/seededRandom';

jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));

const platform = (TaskManager as unknown as typeof TaskManagerMock).__platform;
const SEED = Number(process.env.LOCATION_SEED ?? 20261223);
const DELIVERIES = 300;
/** Positions the endpoint answers with a server error, whatever the attempt. */
const failsOnServer = (id: number) => id % 25 === 0;

// Fixes of the last minutes: the queue keeps none older than a day.
const FIX_TIME_BASE = recentFixTime();

const position = (id: number): PositionRecord => positionAt(FIX_TIME_BASE + id, 13 + id / 10000);

interface Endpoint {
  server: Server;
  url: string;
  /** Position ids in the order the endpoint answered them, with the status it gave. */
  answered: { id: number; status: number; driverId: unknown }[];
  dropped: number[];
}

function startEndpoint(): Promise<Endpoint> {
  const endpoint: Omit<Endpoint, 'url'> & { url?: string } = {
    answered: [],
    dropped: [],
    server: createServer((req, res) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text) as { location: PositionRecord; driverId?: unknown };
        const id = body.location.timestamp - FIX_TIME_BASE;
        const requests = endpoint.answered.length + endpoint.dropped.length + 1;
        if (req.url !== '/mapi/location/update' || req.method !== 'POST') {
          res.writeHead(404).end();
        } else if (requests % 3 === 0) {
          endpoint.dropped.push(id);
          req.socket.destroy();
        } else {
          const status = failsOnServer(id) ? 500 : 200;
          endpoint.answered.push({ id, status, driverId: body.driverId });
          res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
        }
      });
    }),
  };
  return new Promise((resolve) => {
    endpoint.server.listen(0, '127.0.0.1', () => {
      const { port } = endpoint.server.address() as AddressInfo;
      resolve({ ...endpoint, url: `http://127.0.0.1:${port}` } as Endpoint);
    });
  });
}

let endpoint: Endpoint;

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  endpoint = await startEndpoint();
  globalThis.fetch = httpFetch;
  ConfigService.setConfig({ BASE_URL: 'b', API_URL: 'a', M_URL: `${endpoint.url}/mapi`, AMPLITUDE_KEY: 'k' });
});

const testFetch = globalThis.fetch;

afterEach(async () => {
  jest.restoreAllMocks();
  globalThis.fetch = testFetch;
  endpoint.server.closeAllConnections();
  await new Promise((resolve) => endpoint.server.close(resolve));
});

it('answers every one of 300 delivered positions exactly once through an endpoint dropping every third request', async () => {
  const random = seededRandom(SEED);
  const pause = () =>
    random.next() < 0.5
      ? new Promise((resolve) => setImmediate(resolve))
      : new Promise((resolve) => setTimeout(resolve, random.int(4)));
  // Signed in: the session token is stored.
  await SecureStore.setItemAsync('session.token', 'tok-1');
  BackgroundLocationService.subscribe('driver-7');

  // Deliveries arrive one by one or several in a turn, often while a flush still waits for an answer.
  for (let id = 1; id <= DELIVERIES; id++) {
    await platform.deliver(BACKGROUND_TASK_NAME, { locations: [position(id)] });
    if (random.next() < 0.6) await pause();
  }
  // What a dropped request left queued goes out with the next flush, as the next delivery would start it.
  for (let turn = 0; turn < DELIVERIES && BackgroundLocationService._locations.length > 0; turn++) {
    await BackgroundLocationService.sendLocations();
  }
  await BackgroundLocationService.sendLocations();

  const ids = endpoint.answered.map(({ id }) => id);
  const all = Array.from({ length: DELIVERIES }, (_, i) => i + 1);
  expect({ seed: SEED, sorted: [...ids].sort((a, b) => a - b) }).toEqual({ seed: SEED, sorted: all });
  expect(endpoint.dropped.length).toBeGreaterThanOrEqual(DELIVERIES / 2 - 1);
  // Answered with an error status once, and never sent again.
  const errored = endpoint.answered.filter(({ status }) => status === 500).map(({ id }) => id);
  expect(errored.sort((a, b) => a - b)).toEqual(all.filter(failsOnServer));
  expect(new Set(endpoint.answered.map(({ driverId }) => driverId))).toEqual(new Set(['driver-7']));
  expect(BackgroundLocationService._locations).toEqual([]);
});
