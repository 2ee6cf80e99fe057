// Offline cache worker: keeps the app's own files in one named cache so the app opens without a
// network. It takes over the page at once, so what the page fetches after its first screen passes
// through it and is kept as it comes; each file is downloaded once. It imports nothing, so the build
// emits it as one plain script.

export const CACHE_NAME = "zavro-cache-v16";
/** The one page of the app; every address of it (`/`, `/?role=vendor`) is answered from this copy. */
export const PAGE_FILE = "/index.html";

/** Kept with the page: the manifest and the logo. */
export const PAGE_FILES = ["/manifest.json", "/logo.png"];

/**
 * The Latin faces, kept after the first screen. The Arabic faces are kept once Arabic is first shown,
 * like any other file of ours the page asks for.
 */
export const FACES = [
  "/fonts/inter-latin-400-normal.woff2",
  "/fonts/inter-latin-600-normal.woff2",
  "/fonts/inter-latin-700-normal.woff2",
  "/fonts/inter-latin-800-normal.woff2",
];

export const ROLES = ["consumer", "vendor", "admin"] as const;
type Role = (typeof ROLES)[number];

/** The build's list of the files a page of `role` may load (see vite.config.ts). */
export const roleList = (role: Role) => `/precache-${role}.json`;

/** Built files, named by their content: a kept copy never needs checking again. */
export const ASSET_DIR = "/assets/";

/** The parts of the worker's global scope this script uses. */
export interface WorkerScope {
  location: { origin: string };
  addEventListener(type: string, fn: (ev: any) => void): void;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: "window" }): Promise<readonly { url: string }[]>;
  };
  registration?: { active: unknown };
  caches: CacheStorage;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  console?: Pick<Console, "warn">;
}

/** An address of the app's page: the site root or the page file, whatever its query. */
function isPagePath(path: string): boolean {
  return path === "/" || path === PAGE_FILE;
}

/** An answer worth keeping: a whole, readable answer of our own origin. */
function storable(res: Response): boolean {
  return res.status === 200 && (res.type === "basic" || res.type === "default");
}

/**
 * The worker's network: one download per address at a time, kept in the cache under `key` as it comes,
 * so the page's own fetch of a file the worker is already fetching waits for that same download.
 */
export function createFetcher(scope: WorkerScope) {
  const inFlight = new Map<string, Promise<Response>>();
  return (input: Request | string, key: string, init?: RequestInit): Promise<Response> => {
    let p = inFlight.get(key);
    if (!p) {
      p = (async () => {
        const res = await scope.fetch(input, init);
        if (storable(res)) {
          const cache = await scope.caches.open(CACHE_NAME);
          await cache.put(key, res.clone()).catch(() => undefined);
        }
        return res;
      })();
      const mine = p;
      const done = () => {
        if (inFlight.get(key) === mine) inFlight.delete(key);
      };
      mine.then(done, done);
      inFlight.set(key, mine);
    }
    return p.then((res) => res.clone());
  };
}
type Fetcher = ReturnType<typeof createFetcher>;

/**
 * Fetches each of `jobs` ([address, cache key]) in turn, unless `missingOnly` and it is kept by then
 * (the page may have fetched it meanwhile); one missing file costs only itself.
 */
async function keepEach(
  scope: WorkerScope,
  net: Fetcher,
  jobs: string[][],
  init: RequestInit,
  missingOnly = false,
): Promise<void> {
  const cache = await scope.caches.open(CACHE_NAME);
  const failed: string[] = [];
  for (const [url, key] of jobs) {
    try {
      if (missingOnly && (await cache.match(key))) continue;
      const res = await net(url, key, { credentials: "same-origin", ...init });
      if (res.status !== 200) throw new Error(`${new URL(key).pathname}: status ${res.status}`);
    } catch (err) {
      failed.push(err instanceof Error ? err.message : String(err));
    }
  }
  if (failed.length) scope.console?.warn("Pre-cache asset warning:", failed.join("; "));
}

const own = (scope: WorkerScope, path: string) => new URL(path, scope.location.origin).href;

/**
 * First install: the page the opening window shows, the manifest and the logo, from what the page
 * itself just fetched where the browser still holds it (`force-cache`), so nothing comes twice. Failures
 * end in one warning.
 */
export async function keepPage(scope: WorkerScope, net: Fetcher): Promise<void> {
  const windows = await scope.clients.matchAll({ includeUncontrolled: true, type: "window" }).catch(() => []);
  const opened = windows
    .map((w) => new URL(w.url))
    .find((u) => u.origin === scope.location.origin && isPagePath(u.pathname));
  const page = own(scope, PAGE_FILE);
  const jobs = [[opened?.href ?? page, page], ...PAGE_FILES.map((p) => [own(scope, p), own(scope, p)])];
  await keepEach(scope, net, jobs, { cache: "force-cache" });
}

/**
 * The Latin faces, once the first screen has drawn with the ones it uses (those then come from the
 * browser's copy), so the page and the worker never fetch a face at the same moment.
 */
function keepFaces(scope: WorkerScope, net: Fetcher): Promise<void> {
  const jobs = FACES.map((p) => [own(scope, p), own(scope, p)]);
  return keepEach(scope, net, jobs, { cache: "force-cache" }, true);
}

/** The files the build lists for `role`, or null when there is no list. */
async function listed(scope: WorkerScope, role: Role): Promise<string[] | null> {
  try {
    const res = await scope.fetch(new URL(roleList(role), scope.location.origin).href, { cache: "no-cache" });
    if (res.status !== 200) return null;
    const list = JSON.parse(await res.text()) as { files?: unknown };
    if (!Array.isArray(list.files)) return null;
    return list.files.filter((f): f is string => typeof f === "string" && f.startsWith(ASSET_DIR));
  } catch {
    return null;
  }
}

/**
 * Keeps every file of `role` not kept yet, one at a time (the page's own warm-up fetches the same files
 * meanwhile and shares each download). Another role's files come when a page of that role asks.
 */
export async function keepRole(scope: WorkerScope, net: Fetcher, role: Role): Promise<void> {
  const files = await listed(scope, role);
  if (!files) return;
  await keepEach(
    scope,
    net,
    files.map((p) => [own(scope, p), own(scope, p)]),
    {},
    true,
  );
}

/**
 * Checks the kept page, the manifest and the logo against the server (a new build's page names its new
 * files) after the first screen, so a warm start asks the network for nothing before it. The faces, like
 * the built files, keep their names only while their content stays.
 */
async function refreshFixed(scope: WorkerScope, net: Fetcher): Promise<void> {
  const jobs = [PAGE_FILE, ...PAGE_FILES].map((p) => [own(scope, p), own(scope, p)]);
  await keepEach(scope, net, jobs, { cache: "no-cache" });
}

export async function dropOldCaches(scope: WorkerScope): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => scope.caches.delete(n)));
}

/**
 * Which requests the worker answers. Others go to the network as if there were no worker:
 * non-GET requests, browser-extension schemes, the backend and its uploads under /media/ (its answers are never kept, so the
 * cache could never answer them), and every other host (public services may answer with a
 * user's position or chat text, which must not sit in a cache).
 */
export function handles(req: Pick<Request, "method" | "url">, origin: string): boolean {
  if (req.method !== "GET") return false;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return false;
  }
  if (url.protocol.startsWith("chrome")) return false;
  if (url.origin !== origin) return false;
  // Uploaded photos and videos are the backend's too, and may be a job's private pictures.
  return !url.pathname.startsWith("/api/") && !url.pathname.startsWith("/media/");
}

/** The kept copy, else the network (kept as it comes); offline, any page address gets the kept page. */
async function answer(scope: WorkerScope, net: Fetcher, req: Request): Promise<Response> {
  const cache = await scope.caches.open(CACHE_NAME);
  const url = new URL(req.url);
  const page = req.mode === "navigate" && isPagePath(url.pathname);
  const key = page ? new URL(PAGE_FILE, url.origin).href : url.origin + url.pathname;
  const hit = await cache.match(key);
  if (hit) return hit;
  try {
    // a page address with a query is the same page: kept once, under the page file
    return await net(page ? req.url : req, key);
  } catch (err) {
    if (req.mode === "navigate") {
      const kept = await cache.match(PAGE_FILE);
      if (kept) return kept;
    }
    throw err;
  }
}

export function attachWorker(scope: WorkerScope): void {
  const net = createFetcher(scope);
  // set while the fixed files are as fresh as the install that just fetched them
  let freshInstall = false;
  scope.addEventListener("install", (ev: ExtendableEvent) => {
    const first = !scope.registration?.active;
    ev.waitUntil(
      keepPage(scope, net)
        .catch(() => undefined)
        .then(() => {
          freshInstall = true;
          // the first worker serves the page that installed it at once; a later one waits for the pages
          // of the one before to close
          if (first) return scope.skipWaiting().catch(() => undefined);
        }),
    );
  });
  scope.addEventListener("activate", (ev: ExtendableEvent) => {
    ev.waitUntil(
      dropOldCaches(scope)
        .catch(() => undefined)
        .then(() => scope.clients.claim()),
    );
  });
  // The page asks after its first screen: keep its role's files, and check the kept page.
  scope.addEventListener("message", (ev: ExtendableMessageEvent) => {
    const data = ev.data as { type?: unknown; role?: unknown } | null;
    if (data?.type !== "warm") return;
    const role = (ROLES as readonly unknown[]).includes(data.role) ? (data.role as Role) : "consumer";
    const fresh = freshInstall;
    freshInstall = false;
    ev.waitUntil(
      (fresh ? Promise.resolve() : refreshFixed(scope, net))
        .then(() => keepFaces(scope, net))
        .then(() => keepRole(scope, net, role))
        .catch(() => undefined)
        .then(() => ev.ports?.[0]?.postMessage("kept")),
    );
  });
  scope.addEventListener("fetch", (ev: FetchEvent) => {
    if (!handles(ev.request, scope.location.origin)) return;
    ev.respondWith(answer(scope, net, ev.request));
  });
}

declare const ServiceWorkerGlobalScope: { prototype: object } | undefined;
if (typeof ServiceWorkerGlobalScope !== "undefined" && self instanceof (ServiceWorkerGlobalScope as any)) {
  attachWorker(self as unknown as WorkerScope);
}
