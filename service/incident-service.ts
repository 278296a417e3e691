/**
 * The incident service on loopback: the app's endpoints, the stream, the live scenario and,
 * when enabled, the control surface on a port of its own.
 */

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";

import { WebSocketServer } from "ws";

import { FEED_VERSION } from "@/domain";

import { bearerToken, type Caller, createTokenVerifier, type TokenVerifier } from "./auth";
import { Control } from "./control";
import type { ListShape, StreamEvent } from "./control-client";
import { routedEta } from "./eta";
import { noFaults } from "./faults";
import {
  BodyError,
  isLoopbackOrigin,
  readJsonBody,
  readTarget,
  sendError,
  sendHtml,
  sendJson,
  UNREADABLE_TARGET,
} from "./http";
import { PRIVACY_HTML, TERMS_HTML } from "./pages";
import { sleep } from "./ports";
import { describeRequest } from "./request-log";
import { ScenarioRunner } from "./scenario-runner";
import {
  DeviceBody,
  describeIssues,
  EtaBody,
  HeartbeatBody,
  PreferencesBody,
  type z,
} from "./schemas";
import { ServiceState } from "./state";
import { IdleConnections } from "./connections";
import { DEFAULT_LIMITS, type ServiceLimits } from "./limits";
import { StreamHub } from "./stream";

/**
 * Plain data throughout, because main.ts rebuilds this object from a JSON argument; a function or
 * class instance would not survive the trip.
 */
export interface IncidentServiceOptions {
  host?: string;
  apiPort: number;
  /** Port of the control surface; null leaves it off, as a deployed service would. */
  controlPort: number | null;
  seed: number;
  scenario: string;
  timeScale: number;
  listShape?: ListShape;
  issuer: string;
  jwksUrl: string;
  clientId: string;
  maxStreamClients?: number;
  maxBodyBytes?: number;
  /** Limits per client; each absent one takes its value from `DEFAULT_LIMITS`. */
  limits?: Partial<ServiceLimits>;
  quiet?: boolean;
  /** Limits for slow peers, in milliseconds. */
  timeouts?: { headersMs: number; requestMs: number; keepAliveMs: number };
}

const DEFAULT_TIMEOUTS = { headersMs: 10_000, requestMs: 15_000, keepAliveMs: 5_000 };

export interface RunningIncidentService {
  apiPort: number;
  controlPort: number | null;
  close(): Promise<void>;
}

const STREAM_PATH = "/v1/incidents/stream";

/**
 * Thrown from inside a route handler to end the request with a chosen status; handleApi turns it
 * into the answer, while any other error becomes a plain 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0. A
 * failure to bind, such as a port in use, rejects.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

/**
 * Resolves at once for a server that is not listening, which is the case after a failed start.
 * Otherwise close stops new connections and closeAllConnections ends the open ones, so the
 * callback need not wait for keep-alive peers.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Writes the HTTP answer by hand, since an upgrade event comes with a bare socket and no
 * ServerResponse. The status is returned so that handleUpgrade can pass it on to the request log.
 */
function rejectUpgrade(socket: Duplex, status: number, reason: string, message: string): number {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  // Destroyed once the answer is flushed, so a peer that keeps its own side open cannot hold the
  // socket.
  socket.once("finish", () => socket.destroy());
  return status;
}

export async function startIncidentService(
  opts: IncidentServiceOptions,
): Promise<RunningIncidentService> {
  const host = opts.host ?? "127.0.0.1";
  const maxBody = opts.maxBodyBytes ?? 16 * 1024;
  const warn = (...args: unknown[]) => {
    if (!opts.quiet) console.warn("[incident-service]", ...args);
  };
  const verify: TokenVerifier = createTokenVerifier(opts);
  // Later spreads win: a maxStreamClients of 50 beside a limits.maxStreamClients of 12 gives 12.
  // The conditional spread matters because a present but undefined key would overwrite the
  // default.
  const limits: ServiceLimits = {
    ...DEFAULT_LIMITS,
    ...(opts.maxStreamClients === undefined ? {} : { maxStreamClients: opts.maxStreamClients }),
    ...opts.limits,
  };
  const state = new ServiceState({
    maxDevicesPerUser: limits.maxDevicesPerUser,
    maxIncidentBytes: limits.maxIncidentBytes,
  });
  const hub = new StreamHub({
    maxClients: limits.maxStreamClients,
    maxAnonymous: limits.maxAnonymousStreams,
    maxPerUser: limits.maxStreamsPerUser,
    maxBufferedBytes: 512 * 1024,
    pingIntervalMs: 30_000,
  });
  // With noServer, ws attaches to no port by itself; handleUpgrade below hands it a socket once
  // the path, seat and token have been checked.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024, perMessageDeflate: false });
  // One object shared with Control and read anew on each request, so a change to it takes effect
  // without a restart.
  const faults = noFaults();
  const settings = { listShape: opts.listShape ?? ("data" as ListShape) };
  // Admitted API sockets, upgraded ones included, until they close; both cutConnections and close
  // go through this set.
  const sockets = new Set<Socket>();

  // The one path for events from the scenario and from Control. State is updated first, live or
  // not; an event that is not live stops there and counts 0 deliveries. Pushes go out just for a
  // new incident that is not cleared, so an update to a known one reaches the streams without a
  // second alert.
  const publish = (event: StreamEvent, live: boolean): number => {
    const isNew = state.apply(event);
    if (!live) return 0;
    const delivered = hub.broadcast(JSON.stringify(event));
    if (isNew && event.event !== "cleared" && event.incident.status !== "cleared") {
      state.dispatchPushes(event.incident, Date.now());
    }
    return delivered;
  };
  const scenario = new ScenarioRunner(state, publish, opts.seed, opts.scenario, opts.timeScale);
  scenario.reset(opts.scenario, opts.seed);

  // Compares with the clock on each call, so an outage ends by itself when refuseUntil passes,
  // with no timer to cancel.
  const refusing = () => Date.now() < faults.refuseUntil;

  /** Who calls: null for no token; a bad token is a 401. */
  async function optionalCaller(req: IncomingMessage): Promise<Caller | null> {
    const token = bearerToken(req.headers.authorization);
    if (token === null) return null;
    // An empty token is refused without asking the verifier; it is not treated like a missing one,
    // which would let the call pass as anonymous.
    const caller = token === "" ? null : await verify(token);
    if (caller === null) {
      throw new HttpError(401, "The ID token is not valid", {
        "WWW-Authenticate": 'Bearer realm="corvane", error="invalid_token"',
      });
    }
    return caller;
  }

  // Builds on optionalCaller, so a bad token has already thrown its own 401 and null here means
  // that no token was sent.
  async function requiredCaller(req: IncomingMessage): Promise<Caller> {
    const caller = await optionalCaller(req);
    if (caller === null) {
      throw new HttpError(401, "Sign in first: this call needs an ID token", {
        "WWW-Authenticate": 'Bearer realm="corvane"',
      });
    }
    return caller;
  }

  // Both ways to fail, an unreadable body and one that does not fit the schema, end as a 400. The
  // caller therefore gets parsed data or an HttpError, and handlers need no checks of their own.
  async function body<T extends z.ZodType>(req: IncomingMessage, schema: T): Promise<z.infer<T>> {
    let value: unknown;
    try {
      value = await readJsonBody(req, maxBody);
    } catch (error) {
      throw new HttpError(
        400,
        error instanceof BodyError ? error.message : "Body could not be read",
      );
    }
    const parsed = schema.safeParse(value);
    if (!parsed.success) throw new HttpError(400, `Invalid body: ${describeIssues(parsed.error)}`);
    return parsed.data;
  }

  type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  const routes: Record<string, Partial<Record<string, Handler>>> = {
    "/v1/incidents": {
      GET: async (req, res) => {
        // The result is dropped: the list is open to callers without a token, but a bad token
        // still gets its 401. As this comes first, such a call does not use up an injected
        // failure.
        await optionalCaller(req);
        if (faults.listRemaining > 0) {
          // With listRemaining at 2, the next two calls that get this far fail and the third is
          // answered normally.
          faults.listRemaining -= 1;
          return sendError(res, faults.listStatus, "Injected failure");
        }
        const list = state.list(scenario.now());
        if (settings.listShape === "array") return sendJson(res, 200, list);
        sendJson(res, 200, { v: FEED_VERSION, generated_at: new Date().toISOString(), data: list });
      },
    },
    "/v1/eta": {
      POST: async (req, res) => {
        await optionalCaller(req);
        const { from, to } = await body(req, EtaBody);
        sendJson(res, 200, routedEta(from, to, Date.now()));
      },
    },
    "/v1/devices": {
      POST: async (req, res) => {
        // The caller is settled before the body is read, so a call without a valid token gets its
        // 401 whatever it sent.
        const caller = await requiredCaller(req);
        const device = await body(req, DeviceBody);
        // The sub follows the spread, so the one from the verified token stands whatever the
        // device object holds.
        const registered = state.registerDevice({
          ...device,
          sub: caller.sub,
          registeredAt: new Date().toISOString(),
        });
        if (!registered) return sendError(res, 503, "The device registry is full");
        sendJson(res, 201, { registered: true });
      },
    },
    "/v1/devices/notification-preferences": {
      PUT: async (req, res) => {
        const caller = await requiredCaller(req);
        const prefs = await body(req, PreferencesBody);
        const record = { sub: caller.sub, ...prefs, updatedAt: new Date().toISOString() };
        state.setPreferences(record);
        sendJson(res, 200, prefs);
      },
    },
    "/v1/units/heartbeat": {
      POST: async (req, res) => {
        const caller = await requiredCaller(req);
        const beat = await body(req, HeartbeatBody);
        state.addHeartbeat({ sub: caller.sub, ...beat, receivedAt: new Date().toISOString() });
        sendJson(res, 202, { accepted: true });
      },
    },
    "/terms": { GET: async (_req, res) => sendHtml(res, TERMS_HTML) },
    "/privacy": { GET: async (_req, res) => sendHtml(res, PRIVACY_HTML) },
    "/health": { GET: async (_req, res) => sendJson(res, 200, { ok: true }) },
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // Set before anything is answered, so that refusals carry these headers too and a page on a
    // loopback origin can read the error. Vary keeps a cache from serving one origin's answer to
    // another.
    if (origin !== undefined && isLoopbackOrigin(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    const target = readTarget(req.url);
    if (target === null) return sendError(res, 400, UNREADABLE_TARGET);
    const route = routes[target.pathname];
    // A preflight is answered without a token, as browsers send none with it, and ahead of the
    // injected delay. An unknown path falls through to the 404.
    if (req.method === "OPTIONS" && route) {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": Object.keys(route).join(", "),
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      return void res.end();
    }
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (!route) return sendError(res, 404, "Not found");
    const handler = route[req.method ?? ""];
    if (!handler)
      return sendError(res, 405, "Method not allowed", { Allow: Object.keys(route).join(", ") });
    try {
      await handler(req, res);
    } catch (error) {
      if (error instanceof HttpError)
        return sendError(res, error.status, error.message, error.headers);
      // The detail goes to the log alone; the client gets a fixed text.
      warn("request failed:", error instanceof Error ? error.message : error);
      sendError(res, 500, "Internal error");
    }
  }

  /** Settles with the status answered, or null when the socket was cut without one. */
  async function handleUpgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ): Promise<number | null> {
    // Node leaves the socket to the upgrade listener, and an error event that nobody listens for
    // would bring the process down.
    socket.on("error", () => socket.destroy());
    const url = readTarget(req.url);
    if (url === null) return rejectUpgrade(socket, 400, "Bad Request", UNREADABLE_TARGET);
    if (url.pathname !== STREAM_PATH) return rejectUpgrade(socket, 404, "Not Found", "Not found");
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    // Looked at after the delay, so an outage that began during the wait cuts this upgrade as
    // well.
    if (refusing()) {
      socket.destroy();
      return null;
    }
    // The seat is taken before the token check, which can wait, so that upgrades still being
    // checked count towards the cap. Taken afterwards, a burst could pass the check together and
    // overshoot it.
    const seat = hub.reserve();
    if (seat === null)
      return rejectUpgrade(socket, 503, "Service Unavailable", "Too many stream clients");
    try {
      // The token comes in the query because a browser's WebSocket cannot set an Authorization
      // header.
      const token = url.searchParams.get("token");
      const caller = token === null ? null : await verify(token);
      if (token !== null && caller === null) {
        return rejectUpgrade(socket, 401, "Unauthorized", "The ID token is not valid");
      }
      // Now that the caller is known, the seat is counted against that user, or against the
      // streams without a token for null.
      if (!seat.claim(caller?.sub ?? null)) {
        return rejectUpgrade(
          socket,
          503,
          "Service Unavailable",
          caller === null ? "Too many streams without a token" : "Too many streams for this user",
        );
      }
      // The peer may have hung up while the token was being verified.
      if (socket.destroyed) return null;
      let accepted = false;
      // The callback runs inside this call when the handshake is well formed, which is why
      // accepted can be read straight after it.
      wss.handleUpgrade(req, socket, head, (ws) => {
        accepted = true;
        seat.add(ws);
      });
      if (accepted) return 101;
      if (socket.destroyed) return null;
      // ws has answered a malformed handshake itself, at once: 405 unless it was a GET, else 400.
      return req.method === "GET" ? 400 : 405;
    } finally {
      // Runs on each way out of the try, so a refused or failed upgrade gives its seat back.
      seat.release();
    }
  }

  // Given timeouts replace the defaults as a whole. They also set how often Node looks for expired
  // requests: a headersMs of 10_000 gives a check every 1000 ms and 400 gives one every 100 ms,
  // with 50 ms as the floor.
  const timeouts = opts.timeouts ?? DEFAULT_TIMEOUTS;
  // Both ports hold slow peers to the same limits.
  const serverOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node looks for expired requests every 30 s unless told otherwise, which would let a
    // slow peer hold its socket three times longer than the limits above.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, timeouts.headersMs / 4)),
  };
  const idle = new IdleConnections(limits.maxConnections, timeouts.headersMs);
  // Counted apart from the API port, so a crowd on one port does not use up the room of the other.
  const controlIdle = new IdleConnections(limits.maxConnections, timeouts.headersMs);
  const api = createServer(serverOptions, (req, res) => {
    idle.busy(req.socket);
    // The log entry is opened before any work and settled in the finally below, after the fallback
    // 500. A request that ended without headers sent is settled with null.
    const settle = state.requests.open(describeRequest("http", req.method, req.url, req.headers));
    handleApi(req, res)
      .catch((error: unknown) => {
        warn("request failed:", error instanceof Error ? error.message : error);
        sendError(res, 500, "Internal error");
      })
      .finally(() => settle(res.headersSent ? res.statusCode : null));
  });
  api.on("connection", (socket: Socket) => {
    // An outage: the connection is reset before a byte is read.
    if (refusing()) return void socket.resetAndDestroy();
    // At the cap a new peer takes the place of the one idle longest without a request, so a
    // crowd of idle sockets never locks out a real request such as /health.
    if (!idle.admit(socket)) return void socket.destroy();
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  api.on("upgrade", (req, socket, head) => {
    idle.busy(req.socket);
    const settle = state.requests.open(
      describeRequest("upgrade", req.method, req.url, req.headers),
    );
    // The first callback logs the status or null that handleUpgrade settled with; an unexpected
    // failure is logged as null and the socket cut.
    handleUpgrade(req, socket, head).then(settle, () => {
      settle(null);
      socket.destroy();
    });
  });
  // Having this listener switches off Node's own error answer, so a malformed or timed-out request
  // just loses its connection.
  api.on("clientError", (_error, socket) => socket.destroy());

  const control =
    opts.controlPort === null
      ? null
      : new Control({
          state,
          scenario,
          hub,
          faults,
          settings,
          publish,
          maxBodyBytes: limits.maxControlBodyBytes,
          // The set holds API sockets alone, so the control connection that asks for the cut
          // survives it.
          cutConnections: () => {
            for (const socket of sockets) socket.destroy();
          },
        });
  const controlServer = control
    ? createServer(serverOptions, (req, res) => {
        controlIdle.busy(req.socket);
        control.handle(req, res).catch((error: unknown) => {
          warn("control request failed:", error instanceof Error ? error.message : error);
          sendError(res, 500, "Internal error");
        });
      })
    : null;
  // There is no outage check here, so the control port stays reachable while the API refuses
  // connections.
  controlServer?.on("connection", (socket: Socket) => {
    if (!controlIdle.admit(socket)) socket.destroy();
  });

  try {
    const apiPort = await listen(api, opts.apiPort, host);
    const controlPort = controlServer
      ? await listen(controlServer, opts.controlPort ?? 0, host)
      : null;
    return {
      apiPort,
      controlPort,
      // The sources of events stop first, then the sockets go. Destroying the set is needed
      // because closeAllConnections leaves upgraded sockets alone, and a stream left open would
      // keep the server's close from finishing.
      async close() {
        scenario.stop();
        hub.close();
        wss.close();
        for (const socket of sockets) socket.destroy();
        await Promise.all([
          closeServer(api),
          controlServer ? closeServer(controlServer) : Promise.resolve(),
        ]);
      },
    };
  } catch (error) {
    // Reached when either port cannot be bound. The API may be listening already if the control
    // port was the one that failed, so both servers are closed before the error goes on to the
    // caller.
    scenario.stop();
    hub.close();
    await closeServer(api);
    if (controlServer) await closeServer(controlServer);
    throw error;
  }
}
