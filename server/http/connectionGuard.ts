import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

import { log } from '../log';
import type { ConnectionLimits } from '../settings';

// Every open connection holds a descriptor of the process. One machine may hold only a few of them at once,
// everybody together keeps below the process's limit, and a connection that sends its request too slowly is
// closed: one client can then never take the descriptors every other client needs.

// Written on the socket itself: the request has not been read, so there is no response to answer through.
const TOO_MANY =
  'HTTP/1.1 429 Too Many Requests\r\nRetry-After: 1\r\nConnection: close\r\nContent-Type: text/plain\r\n' +
  'Content-Length: 37\r\n\r\nToo many connections from one client\n';
// A refused connection is read (so closing it sends no reset over the answer) and closed soon after; past a
// few such at once from one client, the next are closed at once without an answer.
const REFUSED_GRACE_MS = 250;
const REFUSALS_AT_ONCE = 8;
// How often Node looks for requests whose headers are late; a small part of the shortest limit.
const CHECK_EVERY_MS = 250;

/** The client a connection counts against: its address, or for IPv6 its /64 network (one machine's share). */
export function clientKey(address: string | undefined): string {
  const plain = (address ?? '').replace(/^::ffff:/, '');
  if (!isIPv6(plain)) return plain;
  const [head, tail] = plain.split('::');
  const groups = head ? head.split(':') : [];
  const rest = tail === undefined ? [] : tail ? tail.split(':') : [];
  const full = [...groups, ...Array<string>(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest];
  return `${full.slice(0, 4).join(':')}::/64`;
}

/** The options a guarded server is created with: Node answers 408 to headers that take too long. */
export function serverTimeouts(limits: ConnectionLimits): {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    headersTimeout: limits.headersSeconds * 1000,
    // A backstop only: the body's own limit below is the one that answers.
    requestTimeout: (limits.headersSeconds + limits.bodySeconds + 1) * 1000,
    connectionsCheckingInterval: CHECK_EVERY_MS,
  };
}

export class ConnectionGuard {
  private readonly perClient = new Map<string, number>();
  private readonly refused = new WeakSet<Socket>();
  private readonly refusing = new Map<string, number>();
  private open = 0;
  private lastWarning = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  /** Counts the server's connections with those of every other server the guard watches. */
  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** Connections open now: from one client, or from everybody. */
  openFrom(client: string): number {
    return this.perClient.get(client) ?? 0;
  }

  get openTotal(): number {
    return this.open;
  }

  /**
   * Whether the request may be answered: false for one that came on a refused connection (the refusal is
   * already written). Starts the body's time limit: a body not all arrived in time is answered 408.
   */
  accept(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.refused.has(req.socket)) return false;
    if (req.complete) return true;
    const timer = setTimeout(() => {
      if (req.complete) return;
      if (res.headersSent) {
        req.socket.destroy();
        return;
      }
      res.writeHead(408, { connection: 'close', 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: 'Request body too slow' }));
    }, this.limits.bodySeconds * 1000);
    timer.unref();
    const stop = () => clearTimeout(timer);
    req.once('end', stop);
    req.once('close', stop);
    res.once('finish', () => {
      if (req.complete) stop();
    });
    return true;
  }

  private admit(socket: Socket): void {
    socket.on('error', () => undefined);
    if (this.open >= this.limits.total) {
      this.warn(`connections at the limit of ${this.limits.total}: refusing new ones`);
      socket.destroy();
      return;
    }
    const client = clientKey(socket.remoteAddress);
    const held = this.openFrom(client);
    if (held >= this.limits.perClient) {
      this.warn(`${client} holds ${held} connections: refusing more`);
      this.refuse(socket, client);
      return;
    }
    this.open++;
    this.perClient.set(client, held + 1);
    socket.once('close', () => {
      this.open--;
      const left = this.openFrom(client) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    });
  }

  private refuse(socket: Socket, client: string): void {
    this.refused.add(socket);
    const refusing = this.refusing.get(client) ?? 0;
    if (refusing >= REFUSALS_AT_ONCE) {
      socket.destroy();
      return;
    }
    this.open++;
    this.refusing.set(client, refusing + 1);
    socket.once('close', () => {
      this.open--;
      const left = (this.refusing.get(client) ?? 1) - 1;
      if (left > 0) this.refusing.set(client, left);
      else this.refusing.delete(client);
    });
    socket.end(TOO_MANY);
    setTimeout(() => socket.destroy(), REFUSED_GRACE_MS).unref();
  }

  /** At most one line a minute: a flood must not fill the log. */
  private warn(line: string): void {
    const now = Date.now();
    if (now - this.lastWarning < 60_000) return;
    this.lastWarning = now;
    log.info(line);
  }
}
