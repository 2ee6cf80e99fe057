// Offline cache worker: keeps the app's own files in one named cache so the app opens without a
// network, answers from the cache first and refreshes the copy in the background. It imports
// nothing, so the build emits it as one plain script.

export const CACHE_NAME = "zavro-cache-v15";
export const PAGE_FILE = "/index.html";

/**
 * Fixed files: the page, the manifest, the logo and the Latin faces. The Arabic faces are kept once
 * Arabic is first shown, like any other file of ours the page asks for.
 */
export const PRECACHE = [
  "/",
  PAGE_FILE,
  "/manifest.json",
  "/logo.png",
  "/fonts/inter-latin-400-normal.woff2",
  "/fonts/inter-latin-600-normal.woff2",
  "/fonts/inter-latin-700-normal.woff2",
  "/fonts/inter-latin-800-normal.woff2",
];

/** The build's own list of the files it made (every script chunk and style sheet); see vite.config.ts. */
export const BUILD_LIST = "/precache.json";

/** Built files live here; everything the page loads (the bundled map widget included) is among them. */
export const ASSET_DIR = "/assets/";
const MAX_ASSETS = 200;

// Quoted or url(...) references to files, in the page and in the built scripts and styles.
const REF_RE =
  /["'`(]((?:\.{1,2}\/|\/)?[\w./-]*?[\w-]+\.(?:js|css|png|svg|jpe?g|gif|webp|woff2?))(?=["'`)?#])/g;

/** Same-origin paths under the asset folder that `text` (fetched from `base`) refers to. */
export function assetRefs(text: string, base: string): string[] {
  const origin = new URL(base).origin;
  const out = new Set<string>();
  for (const m of text.matchAll(REF_RE)) {
    const ref = m[1];
    let url: URL;
    try {
      // The build's preload lists name chunks from the site root ("assets/x.js").
      url = ref.startsWith("assets/") ? new URL(`/${ref}`, origin) : new URL(ref, base);
    } catch {
      continue;
    }
    if (url.origin === origin && url.pathname.startsWith(ASSET_DIR)) out.add(url.pathname);
  }
  return [...out];
}

/** The parts of the worker's global scope this script uses. */
export interface WorkerScope {
  location: { origin: string };
  addEventListener(type: string, fn: (ev: any) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  caches: CacheStorage;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  console?: Pick<Console, "warn">;
}

const isTextAsset = (path: string) => /\.(?:html|js|css)$/.test(path) || path === "/";

/** The files the build lists, or null when there is no list (a development server). */
async function builtFiles(scope: WorkerScope): Promise<string[] | null> {
  try {
    const res = await scope.fetch(new URL(BUILD_LIST, scope.location.origin).href, { cache: "reload" });
    if (res.status !== 200) return null;
    const list = JSON.parse(await res.text()) as { files?: unknown };
    if (!Array.isArray(list.files)) return null;
    return list.files.filter((f): f is string => typeof f === "string" && f.startsWith(ASSET_DIR));
  } catch {
    return null;
  }
}

/**
 * Fills the cache one file at a time, so one missing file costs only itself: the fixed files and every
 * file the build lists, so each screen's script is there offline even before its first use. Without the
 * list, scripts and styles reached from the page are followed instead. Failures end in one warning.
 */
export async function precache(scope: WorkerScope): Promise<void> {
  const cache = await scope.caches.open(CACHE_NAME);
  const origin = scope.location.origin;
  const listed = await builtFiles(scope);
  const queue = [...PRECACHE, ...(listed ?? [])];
  const seen = new Set(queue);
  const failed: string[] = [];
  for (let i = 0; i < queue.length; i++) {
    const path = queue[i];
    try {
      const url = new URL(path, origin).href;
      const res = await scope.fetch(url, { cache: "reload", credentials: "same-origin" });
      if (res.status !== 200) throw new Error(`${path}: status ${res.status}`);
      const body = !listed && isTextAsset(path) ? await res.clone().text() : "";
      await cache.put(url, res);
      for (const ref of body ? assetRefs(body, url) : []) {
        if (seen.has(ref) || seen.size >= PRECACHE.length + MAX_ASSETS) continue;
        seen.add(ref);
        queue.push(ref);
      }
    } catch (err) {
      failed.push(err instanceof Error ? err.message : `${path}: ${String(err)}`);
    }
  }
  if (failed.length) scope.console?.warn("Pre-cache asset warning:", failed.join("; "));
}

export async function dropOldCaches(scope: WorkerScope): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => scope.caches.delete(n)));
}

/** An answer worth keeping: a whole, readable answer of our own origin. */
function storable(res: Response): boolean {
  return res.status === 200 && (res.type === "basic" || res.type === "default");
}

async function cacheFirst(
  scope: WorkerScope,
  req: Request,
  waitUntil: (p: Promise<unknown>) => void,
): Promise<Response> {
  const cache = await scope.caches.open(CACHE_NAME);
  const hit = await cache.match(req);
  if (hit) {
    waitUntil(
      scope
        .fetch(req)
        .then((res) => (storable(res) ? cache.put(req, res) : undefined))
        .catch(() => undefined),
    );
    return hit;
  }
  try {
    const res = await scope.fetch(req);
    if (storable(res)) await cache.put(req, res.clone()).catch(() => undefined);
    return res;
  } catch (err) {
    if (req.mode === "navigate") {
      const page = (await cache.match(PAGE_FILE)) ?? (await cache.match("/"));
      if (page) return page;
    }
    throw err;
  }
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

export function attachWorker(scope: WorkerScope): void {
  scope.addEventListener("install", (ev: ExtendableEvent) => {
    ev.waitUntil(precache(scope).catch(() => undefined));
    void scope.skipWaiting().catch(() => undefined);
  });
  scope.addEventListener("activate", (ev: ExtendableEvent) => {
    ev.waitUntil(
      dropOldCaches(scope)
        .catch(() => undefined)
        .then(() => scope.clients.claim()),
    );
  });
  scope.addEventListener("fetch", (ev: FetchEvent) => {
    if (!handles(ev.request, scope.location.origin)) return;
    ev.respondWith(cacheFirst(scope, ev.request, (p) => ev.waitUntil(p)));
  });
}

declare const ServiceWorkerGlobalScope: { prototype: object } | undefined;
if (typeof ServiceWorkerGlobalScope !== "undefined" && self instanceof (ServiceWorkerGlobalScope as any)) {
  attachWorker(self as unknown as WorkerScope);
}
