// A pass-through proxy in front of the stand-in that logs every request reaching the network, from the
// page and from its offline worker alike (what either takes from a cache never arrives here). Each proxy
// is an origin of its own, so the worker and the caches of one test are apart from every other's.
import { readFileSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

export interface Fetched {
  path: string;
  status: number;
  at: number;
}

export interface FileLog {
  origin: string;
  seen: Fetched[];
  close(): Promise<void>;
}

export async function fileLog(target: string): Promise<FileLog> {
  const to = new URL(target);
  const seen: Fetched[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? "/";
    const up = httpRequest(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        seen.push({ path, status: answer.statusCode ?? 0, at: Date.now() });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on("error", () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The built files each role's page may load, as the build listed them for the offline worker. */
export function roleFiles(role: string): Set<string> {
  const list = JSON.parse(readFileSync(join("dist", `precache-${role}.json`), "utf8")) as { files: string[] };
  return new Set(list.files);
}

/** Scripts, style sheets and faces among the logged requests, by path. */
export const codeAndFaces = (seen: readonly Fetched[]) =>
  seen.map((f) => f.path.split("?")[0]).filter((p) => /\.(?:js|css|woff2)$/.test(p) && p !== "/sw.js");
