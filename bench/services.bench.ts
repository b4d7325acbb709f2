// Service figures of `npm run bench`, run by bench/run.mjs against its stack:
// - location: 1,000 queued positions flushed to the stack's location endpoint;
// - cache save: a cache holding 200 routes and 15 notifications saved on the move to the background.
// Results go to the JSON file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';

import { gql } from '@apollo/client';
import * as TaskManagerModule from 'expo-task-manager';
import { AppState } from 'react-native';

import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import { ConfigService } from '@/config/ConfigService';
import { APOLLO_CACHE_STORAGE, TOKEN_STORAGE } from '@/constants/storage';
import { ApolloService } from '@/services/ApolloService';
import { AuthService, clientSession } from '@/services/AuthService';
// The Android service (positions are reported from Android only); loading it defines the background task.
import { BackgroundLocationService } from '@/services/BackgroundLocationService.android';
import { StorageService } from '@/services/StorageService';

// The shared platform mock stands in for the task service: it hands a delivery to the defined task.
const { __platform: platform } = TaskManagerModule as unknown as typeof TaskManagerMock;

const STACK_URL = process.env.BENCH_STACK_URL ?? '';
const results: Record<string, unknown> = {};
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
// The test environment's performance.now is a stand-in; Node's clock is the real one.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The test environment's fetch does not reach the network: the app's requests go through Node's HTTP.
function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<{ ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> }>(
    (resolve, reject) => {
      const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => body,
            json: async () => JSON.parse(body),
          });
        });
      });
      req.on('error', reject);
      req.end(init.body);
    },
  );
}

async function stackGet<T>(path: string): Promise<T> {
  return (await (await nodeFetch(`${STACK_URL}${path}`)).json()) as T;
}

afterAll(() => {
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
});

beforeAll(async () => {
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
  await ConfigService.initialize();
});

const POSITIONS = 1000;

it('flushes 1,000 queued positions to the stack', async () => {
  const before = (await stackGet<unknown[]>('/dev/locations')).length;
  // Fixes of the last hour: the queue keeps none older than a day.
  const firstFix = Date.now() - 60 * 60 * 1000;
  const positions = Array.from({ length: POSITIONS }, (_, i) => ({
    coords: { latitude: 13.7 + i / 1e5, longitude: 100.5, accuracy: 20, altitude: 0, heading: 0, speed: 0 },
    timestamp: firstFix + i,
  }));
  // Signed in, as reporting always is: the session token is stored.
  await StorageService.setItem(TOKEN_STORAGE, 'bench-token');
  BackgroundLocationService.subscribe('bench-driver');
  gc();
  const heapBeforeBytes = process.memoryUsage().heapUsed;
  const started = nowMs();
  // One delivery of the whole queue, as the platform hands it to the task; the next flush waits for it.
  await platform.deliver(BackgroundLocationService.BACKGROUND_TASK_NAME, { locations: positions });
  await BackgroundLocationService.sendLocations();
  const seconds = (nowMs() - started) / 1000;
  gc();
  const heapAfterBytes = process.memoryUsage().heapUsed;
  const stored = (await stackGet<{ location?: { timestamp?: number } }[]>('/dev/locations')).slice(before);
  const times = stored.map((report) => report.location?.timestamp ?? -1);
  results.location = {
    positions: POSITIONS,
    delivered: stored.length,
    deliveredOnce: stored.length === POSITIONS && new Set(times).size === POSITIONS,
    newestFirst: times.every((t, i) => i === 0 || t < times[i - 1]),
    left: BackgroundLocationService._locations.length,
    reportsPerSecond: stored.length / seconds,
    heapBeforeBytes,
    heapAfterBytes,
  };
});

// The shapes the route list and the notification list keep in the cache.
const ROUTES = gql`
  query regularRoutes {
    regularRoutes {
      id
      name
      origins
      destinations
      vehicleTypes
      notification
    }
  }
`;
const NOTIFICATIONS = gql`
  query appNotifications {
    appNotifications(first: 15) {
      id
      title
      body
      read
      type
      payload
      createdAt
    }
  }
`;

it('saves a cache of 200 routes and 15 notifications on the move to the background', async () => {
  // Signed in: the cache is saved only while someone is.
  await AuthService.setToken('bench-token');
  await ApolloService.initialize(clientSession);
  const client = ApolloService.getClient()!;
  client.writeQuery({
    query: ROUTES,
    data: {
      regularRoutes: Array.from({ length: 200 }, (_, i) => ({
        __typename: 'RegularRoute',
        id: `route-${i}`,
        name: `เส้นทางที่ ${i + 1}`,
        origins: ['BANGKOK', 'NONTHABURI', 'PATHUM_THANI'],
        destinations: ['CHIANG_MAI', 'LAMPHUN'],
        vehicleTypes: ['WHEELS_6', 'WHEELS_10'],
        notification: i % 3 !== 0,
      })),
    },
  });
  client.writeQuery({
    query: NOTIFICATIONS,
    data: {
      appNotifications: Array.from({ length: 15 }, (_, i) => ({
        __typename: 'AppNotification',
        id: `notification-${i}`,
        title: 'มีงานใหม่ตรงกับเส้นทางประจำของคุณ',
        body: 'กรุงเทพมหานคร → เชียงใหม่ รถ 6 ล้อ ราคา 12,000 บาท',
        read: i > 4,
        type: 'ORDER',
        payload: { orderId: `order-${i}` },
        createdAt: new Date(1766400000000 - i * 3600000).toISOString(),
      })),
    },
  });

  // The persistor's listener as the platform calls it on a change of app state.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  expect(listeners.length).toBeGreaterThan(0);

  const times: number[] = [];
  let saved: string | undefined;
  for (let i = 0; i < 21; i += 1) {
    await StorageService.removeItem(APOLLO_CACHE_STORAGE);
    const written = new Promise<string | undefined>((resolve) => {
      const stop = StorageService.subscribeToChange(APOLLO_CACHE_STORAGE, (value) => {
        if (value === undefined) return;
        stop();
        resolve(value);
      });
    });
    const started = nowMs();
    listeners.forEach((listener) => listener('background'));
    saved = await written;
    times.push(nowMs() - started);
  }
  results.cache = {
    routes: 200,
    notifications: 15,
    medianMs: median(times),
    bytes: Buffer.byteLength(saved ?? ''),
  };
});
