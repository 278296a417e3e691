/*
 * Serves the files of one folder over HTTP on 127.0.0.1. Each request's path is decoded, joined to
 * the folder and refused if it leads outside; it is then resolved to a file and streamed back. The
 * promise settles once the port is bound, and the object it yields carries the address and a stop
 * function that closes the server.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

export interface StaticServer {
  origin: string;
  port: number;
  /** The folder served; it may be filled after the server has started. */
  root: string;
  stop(): Promise<void>;
}

function fileAt(path: string): string | null {
  // statSync throws for a path that does not exist, so a missing file and a directory both come
  // out as null and the caller can chain lookups with ??.
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * Serves an exported web build on loopback. Addresses without a file fall back to index.html,
 * as the router expects; a missing asset (a name with an extension) is a 404.
 */
export function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = normalize(root);
  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      // A malformed escape such as "/%zz" makes decodeURIComponent throw, which ends as a 400.
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding can bring back dot segments that URL parsing left alone: with base /srv/dist,
    // "/..%2Fx" becomes /srv/x and gets a 403. The separator in the test keeps a sibling such as
    // /srv/dist-old from passing as a child.
    const candidate = normalize(join(base, pathname));
    if (candidate !== base && !candidate.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // With no file at "/feed" or "/feed/index.html", the root index.html answers; a missing
    // "/app.js" has an extension and stays null.
    const file =
      fileAt(candidate) ??
      fileAt(join(candidate, "index.html")) ??
      (extname(pathname) === "" ? fileAt(join(base, "index.html")) : null);
    if (file === null) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      // Port 0 lets the system choose, so the real port is read back from the bound address.
      const bound = typeof address === "object" && address !== null ? address.port : port;
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        port: bound,
        root: base,
        stop: () =>
          new Promise<void>((done) => {
            // close() calls back only after open connections end, so they are cut first; a
            // browser's kept-alive connection would otherwise hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
