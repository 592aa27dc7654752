import { Agent, request } from 'node:http';
import { signedHeaders } from '../server/testing';

/* The bench's own HTTP client for the server load step, shared by its main thread and its query thread. */

export interface Tally {
  latencies: number[];
  errors: number;
  /** Queries not sent because too many waited for their answers while the client kept its schedule. */
  skipped: number;
  /** Errors by what came back: "HTTP <status>" (0: the connection failed), or "c <code>". */
  errorKinds: Record<string, number>;
}

export const tally = (): Tally => ({ latencies: [], errors: 0, skipped: 0, errorKinds: {} });

export interface Reply {
  status: number;
  body: { c?: number; d?: Record<string, unknown> } | null;
  /** Why the connection failed, when it did. */
  failure?: string;
}

/** Keep-alive sockets for the JSON requests: the load is the server's, not the client's handshakes. */
export const keepAliveAgent = (sockets: number) =>
  // Idle sockets are let go before the server's 5 s keep-alive ends them: a request sent on one
  // the server is closing fails with ECONNRESET, the client's fault and not the server's.
  new Agent({ keepAlive: true, maxSockets: sockets, timeout: 4000 });

/** A JSON POST of the main API from `owner` over `agent`; status 0 when the connection failed. */
export function post(
  agent: Agent,
  origin: string,
  owner: string,
  path: string,
  body: unknown,
): Promise<Reply> {
  const text = JSON.stringify(body);
  const url = new URL(`${origin}/main${path}`);
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: {
          ...signedHeaders(owner),
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (piece: string) => (data += piece));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) as Reply['body'] });
          } catch {
            resolve({ status: res.statusCode ?? 0, body: null });
          }
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: 0, body: null, failure: error.code ?? error.message }),
    );
    req.end(text);
  });
}

/** A request timed into `into`; an HTTP status other than 200 or a reply whose "c" is not 200 counts as an error. */
export async function timed(into: Tally, send: () => Promise<Reply>) {
  const started = performance.now();
  const reply = await send();
  into.latencies.push(performance.now() - started);
  if (reply.status !== 200 || reply.body?.c !== 200) {
    into.errors++;
    const kind =
      reply.status === 0
        ? `connection ${reply.failure ?? 'failed'}`
        : reply.status !== 200
          ? `HTTP ${reply.status}`
          : `c ${String(reply.body?.c)}`;
    into.errorKinds[kind] = (into.errorKinds[kind] ?? 0) + 1;
  }
  return reply.body;
}

export interface LoopFigures {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The thread's time on a CPU, and ready but waiting for one, while the figures were taken. */
  cpuMs?: number | null;
  waitingForCpuMs?: number | null;
}
