import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { ApolloServer } from '@apollo/server';

import { loadStackKey } from './auth/crypto';
import { openDatabase, type Db } from './db/database';
import { resetToDemoData, setTesterPassword } from './db/seed';
import { CrashIntake } from './dev/crashes';
import { handleDev } from './dev/endpoints';
import { StackError } from './errors';
import { createApiCaches, createApollo, handleApi, type ApiCaches } from './graphql/api';
import type { ApiContext } from './graphql/context';
import { ConnectionGuard, serverTimeouts } from './http/connectionGuard';
import {
  allowedHost,
  clientAddress,
  HttpError,
  parseJsonBody,
  readBody,
  readJson,
  requireJsonType,
  sendHtml,
  sendJson,
  setCommonHeaders,
} from './http/io';
import { sendBuildFile, serveWebBuild } from './http/webBuild';
import { sendPicture } from './images/pictures';
import { log } from './log';
import { COLLECT_BODY_LIMIT, storeAnalyticsBatch } from './market/collect';
import { resumeAnnouncements } from './market/jobs';
import { LOCATION_BODY_LIMIT, storeLocationReport } from './market/location';
import { OutboxPushRelay, type PushRelay } from './notify/push';
import type { StackSettings } from './settings';
import { handleSite } from './site/pages';
import { clearStackAddress, recordStackAddress } from './stackAddress';

/**
 * Requests are matched against these exact paths, so text from a URL never becomes part of a file
 * name here.
 */
const STATIC_FILES: Record<string, string> = {
  '/static/bridge.js': 'bridge.js',
  '/static/site.css': 'site.css',
  '/static/avatar.svg': 'avatar.svg',
};
const STATIC_DIR = join(__dirname, 'site', 'static');

export interface Stack {
  db: Db;
  relay: PushRelay;
  /** The API's in-memory stores of documents and persisted queries. */
  apiCaches: ApiCaches;
  /** One server per listening address: 127.0.0.1, and the configured host when it is another. */
  servers: Server[];
  /** http://127.0.0.1:port, known once listening. */
  url: () => string;
  listen: () => Promise<string>;
  close: () => Promise<void>;
}

export interface StackOptions {
  /**
   * The clock the stack counts its limits and budgets by, in ms. The wall's by default; the tests and the
   * attack script run simulated hours on one of their own.
   */
  clock?: () => number;
}

/**
 * Builds the whole stack; call `listen` to open it on 127.0.0.1 and, when another is configured, on the
 * host that phones on the network reach.
 */
export function createStack(settings: StackSettings, options: StackOptions = {}): Stack {
  const clock = options.clock ?? Date.now;
  const { db, fresh } = openDatabase(settings.dataDir);
  const codeKey = loadStackKey(settings.dataDir);
  if (fresh) resetToDemoData(db, settings.testerUsername, settings.testerPassword);
  else setTesterPassword(db, settings.testerUsername, settings.testerPassword);
  const relay: PushRelay = new OutboxPushRelay(db);
  const apiCaches = createApiCaches();
  // Crash reports of development builds, kept in memory only (/dev/crashes).
  const crashes = new CrashIntake(settings.crashes);
  const apollo: ApolloServer<ApiContext> = createApollo(settings.mode === 'development', apiCaches);
  const started = apollo.start();
  let port = settings.port;
  // The address left beside the data while listening.
  let recorded: string | undefined;
  const loopbackUrl = () => `http://127.0.0.1:${port}`;
  const hosts = new Set(['127.0.0.1', 'localhost', settings.host]);
  const { budgets } = settings;
  const analyticsRetention = {
    perClient: budgets.analyticsBytesPerClient,
    total: budgets.analyticsBytesTotal,
  };
  const locationRetention = { perClient: budgets.locationBytesPerClient, total: budgets.locationBytesTotal };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCommonHeaders(res);
    // Only names this stack serves: a page of another site that rebinds its name to this machine is refused.
    const host = allowedHost(req.headers.host, hosts);
    if (!host) throw new HttpError(421, 'Unknown host');
    // Links the stack writes point where the asker reached it (a phone on the network, or this machine).
    const siteUrl = () => `http://${host}`;
    const url = new URL(req.url ?? '/', 'http://stack.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path === '/api' || path === '/api/') {
      await started;
      return handleApi(apollo, req, res, {
        db,
        relay,
        siteUrl: siteUrl(),
        codeKey,
        limits: settings.signIn,
        maxRoutesPerUser: settings.maxRoutesPerUser,
        maxDevicesPerUser: settings.maxDevicesPerUser,
        client: clientAddress(req),
        budgets: settings.budgets,
        now: clock,
      });
    }
    if (path === '/mapi/location/update') {
      if (method !== 'POST') throw new HttpError(405, 'POST a location report');
      storeLocationReport(db, await readJson(req, LOCATION_BODY_LIMIT), {
        client: clientAddress(req),
        retention: locationRetention,
      });
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/collect/2/httpapi') {
      if (method !== 'POST') throw new HttpError(405, 'POST an event batch');
      requireJsonType(req);
      const raw = await readBody(req, COLLECT_BODY_LIMIT);
      return sendJson(
        res,
        200,
        storeAnalyticsBatch(db, settings.analyticsKey, parseJsonBody(raw), raw.length, {
          client: clientAddress(req),
          retention: analyticsRetention,
        }),
      );
    }
    if (path === '/config/remote.json' && (method === 'GET' || method === 'HEAD')) {
      const base = siteUrl();
      return sendJson(res, 200, {
        BASE_URL: base,
        API_URL: `${base}/api`,
        M_URL: `${base}/mapi`,
        AMPLITUDE_KEY: settings.analyticsKey,
        ANALYTICS_SERVER_URL: `${base}/collect/2/httpapi`,
      });
    }
    // In production the development paths do not exist: they answer as any unknown path below.
    if (settings.mode === 'development' && (path === '/dev' || path.startsWith('/dev/'))) {
      return handleDev({ db, relay, settings, siteUrl: siteUrl(), crashes }, req, res, url);
    }
    if (path.startsWith('/images/') && (method === 'GET' || method === 'HEAD') && sendPicture(res, path)) {
      return;
    }
    // The site's script, style and picture: asked again each time, answered "304" while unchanged.
    if (STATIC_FILES[path] && (method === 'GET' || method === 'HEAD')) {
      if (await sendBuildFile(req, res, join(STATIC_DIR, STATIC_FILES[path]))) return;
    }
    // Browsers ask the root for the site's pages' icon: the app's.
    if (path === '/favicon.ico' && (method === 'GET' || method === 'HEAD')) {
      if (await sendBuildFile(req, res, join(settings.webDir, 'favicon.ico'))) return;
    }
    if (path === '/app') {
      res.writeHead(308, { location: '/app/' });
      res.end();
      return;
    }
    if (path.startsWith('/app/') && (method === 'GET' || method === 'HEAD')) {
      if (await serveWebBuild(req, res, settings.webDir, path.slice('/app/'.length))) return;
      return sendHtml(
        res,
        404,
        '<!doctype html><meta charset="utf-8"><title>ไม่พบแอป</title><p>ยังไม่มีแอปสำหรับเบราว์เซอร์ ' +
          'ให้สั่ง <code>npm start</code> เพื่อสร้างและเปิดแอป</p>',
      );
    }
    const site = {
      db,
      relay,
      siteUrl: siteUrl(),
      req,
      res,
      url,
      budgets: settings.budgets,
      now: clock,
      siteSessionsPerUser: settings.siteSessionsPerUser,
    };
    if (await handleSite(site)) return;
    sendHtml(res, 404, '<!doctype html><meta charset="utf-8"><title>ไม่พบหน้า</title><p>ไม่พบหน้านี้</p>');
  }

  const guard = new ConnectionGuard(settings.connections);
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (!guard.accept(req, res)) return;
    route(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : error instanceof StackError ? 400 : 500;
      if (status === 500) log.error(`${req.method} ${req.url?.split('?')[0]} failed:`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = status === 500 ? 'Internal error' : (error as Error).message;
      // A refused body may still be arriving; answer and close instead of reading it.
      res.setHeader('connection', 'close');
      sendJson(res, status, { error: message });
    });
  };
  const addresses = settings.host === '127.0.0.1' ? ['127.0.0.1'] : ['127.0.0.1', settings.host];
  const servers = addresses.map(() => {
    const server = createServer(serverTimeouts(settings.connections), handle);
    server.keepAliveTimeout = 5000;
    guard.watch(server);
    return server;
  });
  const listenOn = (server: Server, address: string, wanted: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, address, () => resolve((server.address() as AddressInfo).port));
    });

  return {
    db,
    relay,
    apiCaches,
    servers,
    url: loopbackUrl,
    listen: async () => {
      // The first address settles a port picked freely; the others take the same one.
      port = await listenOn(servers[0], addresses[0], settings.port);
      for (let i = 1; i < servers.length; i++) await listenOn(servers[i], addresses[i], port);
      // Announcements a stop cut short are finished while the stack already answers.
      resumeAnnouncements(db, relay).catch((error: unknown) =>
        log.error('resuming announcements failed:', error),
      );
      recorded = loopbackUrl();
      recordStackAddress(settings.dataDir, recorded);
      return recorded;
    },
    close: async () => {
      if (recorded) clearStackAddress(settings.dataDir, recorded);
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              if (!server.listening) return resolve();
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      await started.catch(() => undefined);
      await apollo.stop();
      db.close();
    },
  };
}
