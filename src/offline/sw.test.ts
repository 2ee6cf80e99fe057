import { describe, expect, it, vi } from "vitest";
import { assetRefs, attachWorker, BUILD_LIST, CACHE_NAME, PRECACHE, type WorkerScope } from "./sw";

const ORIGIN = "https://app.zavro.test";

interface Answer {
  status: number;
  body: string;
  type?: ResponseType;
}

/** A response as the worker reads it: status, type, text, clone. */
function answer(a: Answer): Response {
  const res = {
    status: a.status,
    type: a.type ?? "basic",
    ok: a.status >= 200 && a.status < 300,
    text: async () => a.body,
    clone: () => answer(a),
    _body: a.body,
  };
  return res as unknown as Response;
}
const bodyOf = async (r: Response | undefined) => (r ? await r.text() : undefined);

type Req = { url: string; method: string; mode: RequestMode };
const req = (path: string, over: Partial<Req> = {}): Request =>
  ({ url: path.startsWith("http") ? path : ORIGIN + path, method: "GET", mode: "cors", ...over }) as Request;
const keyOf = (r: RequestInfo | URL) => (typeof r === "string" ? r : r instanceof URL ? r.href : r.url);

interface Rig {
  scope: WorkerScope;
  /** What the network answers per path; "down" fails every request. */
  net: Map<string, Answer>;
  down: boolean;
  fetched: string[];
  caches: Map<string, Map<string, Response>>;
  warnings: unknown[][];
  skipWaiting: ReturnType<typeof vi.fn<() => Promise<void>>>;
  claim: ReturnType<typeof vi.fn<() => Promise<void>>>;
  emit(type: string, ev: Record<string, unknown>): Promise<unknown>;
  /** Dispatches a fetch; resolves with the answer given, or "network" when the worker left it alone. */
  request(r: Request): Promise<Response | "network">;
}

function rig(files: Record<string, string> = {}): Rig {
  const handlers = new Map<string, (ev: any) => void>();
  const stores = new Map<string, Map<string, Response>>();
  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  const cacheApi = (name: string) =>
    ({
      match: async (r: RequestInfo) => store(name).get(new URL(keyOf(r), ORIGIN).href),
      put: async (r: RequestInfo, res: Response) => {
        store(name).set(new URL(keyOf(r), ORIGIN).href, res);
      },
    }) as unknown as Cache;
  const r: Rig = {
    net: new Map(Object.entries(files).map(([p, body]) => [p, { status: 200, body }])),
    down: false,
    fetched: [],
    caches: stores,
    warnings: [],
    skipWaiting: vi.fn(async () => {}),
    claim: vi.fn(async () => {}),
    scope: undefined as unknown as WorkerScope,
    emit: async (type, ev) => {
      const pending: Promise<unknown>[] = [];
      handlers.get(type)?.({ ...ev, waitUntil: (p: Promise<unknown>) => pending.push(p) });
      await Promise.all(pending);
    },
    request: async (request) => {
      let given: Promise<Response> | undefined;
      const later: Promise<unknown>[] = [];
      handlers.get("fetch")?.({
        request,
        respondWith: (p: Promise<Response>) => {
          given = p;
        },
        waitUntil: (p: Promise<unknown>) => later.push(p),
      });
      if (!given) return "network";
      const res = await given;
      await Promise.all(later);
      return res;
    },
  };
  r.scope = {
    location: { origin: ORIGIN },
    addEventListener: (type, fn) => handlers.set(type, fn),
    skipWaiting: r.skipWaiting,
    clients: { claim: r.claim },
    caches: {
      open: async (name: string) => cacheApi(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
    fetch: async (input) => {
      const url = new URL(keyOf(input as RequestInfo), ORIGIN);
      r.fetched.push(url.pathname + url.search);
      if (r.down) throw new TypeError("Failed to fetch");
      const a = r.net.get(url.pathname + url.search) ?? r.net.get(url.pathname);
      return answer(a ?? { status: 404, body: "" });
    },
    console: { warn: (...a: unknown[]) => r.warnings.push(a) },
  };
  attachWorker(r.scope);
  return r;
}

const PAGE = `<!doctype html><html><head>
<link rel="manifest" href="/manifest.json" />
<script type="module" crossorigin src="/assets/main-AbC123.js"></script>
<link rel="stylesheet" crossorigin href="/assets/main-Def456.css">
<script src="https://cdn.example.test/other.js"></script>
</head><body></body></html>`;
const MAIN_JS = `const a=()=>import("./leaflet-Ghi789.js");const d=["assets/leaflet-Xyz000.css"];fetch("https://tiles.test/x.png")`;

function appFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const p of PRECACHE) files[p] = p === "/" || p === "/index.html" ? PAGE : `file ${p}`;
  files["/assets/main-AbC123.js"] = MAIN_JS;
  files["/assets/main-Def456.css"] = "body{background:url(./bg-1a2b3c.png)}";
  files["/assets/leaflet-Ghi789.js"] = "export const L={}";
  files["/assets/leaflet-Xyz000.css"] = ".leaflet{}";
  files["/assets/bg-1a2b3c.png"] = "png";
  return files;
}

const BUILT = [
  "/assets/main-AbC123.js",
  "/assets/main-Def456.css",
  "/assets/leaflet-Ghi789.js",
  "/assets/leaflet-Xyz000.css",
  "/assets/bg-1a2b3c.png",
  "/assets/chat-Qrs111.js",
];

/** The files of a build with its list: the page's scripts name files the build never made. */
function builtApp(): Record<string, string> {
  const files = appFiles();
  files["/assets/main-AbC123.js"] = `${MAIN_JS};const m="./marker-icon.png";const l="assets/logo.png"`;
  files["/assets/chat-Qrs111.js"] = "export const chat=1";
  files[BUILD_LIST] = JSON.stringify({ files: BUILT });
  return files;
}

const cachedPaths = (r: Rig) =>
  [...(r.caches.get(CACHE_NAME)?.keys() ?? [])].map((u) => new URL(u).pathname).sort();

describe("install", () => {
  it("caches the fixed files and every file the build lists, and asks for nothing else", async () => {
    const r = rig(builtApp());
    await r.emit("install", {});
    expect(cachedPaths(r)).toEqual([...PRECACHE, ...BUILT].sort());
    expect(r.fetched.filter((p) => !PRECACHE.includes(p) && p !== BUILD_LIST).sort()).toEqual(
      [...BUILT].sort(),
    );
    expect(r.warnings).toEqual([]);
  });

  it("keeps the Latin faces and leaves the Arabic ones until Arabic is shown", () => {
    expect(PRECACHE.filter((p) => p.startsWith("/fonts/inter-"))).toHaveLength(4);
    expect(PRECACHE.some((p) => /arabic/i.test(p))).toBe(false);
  });

  it("without the build's list, caches every built file the page reaches, the map widget's included", async () => {
    const r = rig(appFiles());
    await r.emit("install", {});
    expect(cachedPaths(r)).toEqual(
      [
        ...PRECACHE,
        "/assets/main-AbC123.js",
        "/assets/main-Def456.css",
        "/assets/leaflet-Ghi789.js",
        "/assets/leaflet-Xyz000.css",
        "/assets/bg-1a2b3c.png",
      ].sort(),
    );
    expect(r.fetched.some((p) => p.includes("cdn.example") || p.includes("tiles"))).toBe(false);
    expect(r.skipWaiting).toHaveBeenCalled();
    expect(r.warnings).toEqual([]);
  });

  it("a missing file costs only itself and ends in one warning", async () => {
    const files = appFiles();
    delete files["/logo.png"];
    delete files["/assets/leaflet-Ghi789.js"];
    const r = rig(files);
    await r.emit("install", {});
    const paths = cachedPaths(r);
    expect(paths).not.toContain("/logo.png");
    expect(paths).toContain("/manifest.json");
    expect(paths).toContain("/assets/main-AbC123.js");
    expect(r.warnings).toHaveLength(1);
    expect(r.warnings[0][0]).toBe("Pre-cache asset warning:");
    expect(String(r.warnings[0][1])).toContain("/logo.png");
  });

  it("install succeeds with no network at all", async () => {
    const r = rig(appFiles());
    r.down = true;
    await expect(r.emit("install", {})).resolves.toBeUndefined();
    expect(r.warnings).toHaveLength(1);
  });
});

describe("activate", () => {
  it("deletes the caches of other names and takes over open pages", async () => {
    const r = rig(appFiles());
    r.caches.set("zavro-cache-v13", new Map());
    r.caches.set("other", new Map());
    await r.emit("install", {});
    await r.emit("activate", {});
    expect([...r.caches.keys()]).toEqual([CACHE_NAME]);
    expect(r.claim).toHaveBeenCalledTimes(1);
  });
});

describe("fetch", () => {
  it.each([
    ["a POST", req("/", { method: "POST" })],
    ["a backend read", req("/api/app/bootstrap")],
    ["an uploaded photo", req(`/media/${"a".repeat(64)}.jpg`)],
    ["a public web service", req("https://nominatim.example.test/reverse?lat=17&lon=54")],
    ["a map tile", req("https://tiles.example.test/1/2/3.png")],
    ["a browser extension", req("chrome-extension://abc/x.js")],
  ])("leaves %s to the network", async (_n, request) => {
    const r = rig(appFiles());
    await r.emit("install", {});
    expect(await r.request(request)).toBe("network");
  });

  it("serves a cached file at once, refreshes it behind, and serves the newer one next time", async () => {
    const r = rig(appFiles());
    await r.emit("install", {});
    r.net.set("/manifest.json", { status: 200, body: "newer" });
    expect(await bodyOf((await r.request(req("/manifest.json"))) as Response)).toBe("file /manifest.json");
    expect(await bodyOf((await r.request(req("/manifest.json"))) as Response)).toBe("newer");
  });

  it("a failed background refresh keeps the cached copy", async () => {
    const r = rig(appFiles());
    await r.emit("install", {});
    r.net.set("/logo.png", { status: 500, body: "error" });
    await r.request(req("/logo.png"));
    r.down = true;
    expect(await bodyOf((await r.request(req("/logo.png"))) as Response)).toBe("file /logo.png");
  });

  it("stores a whole answer of its own origin, and returns others without storing", async () => {
    const r = rig({ "/badges/pro.svg": "<svg/>" });
    expect(await bodyOf((await r.request(req("/badges/pro.svg"))) as Response)).toBe("<svg/>");
    const missing = (await r.request(req("/nope.png"))) as Response;
    expect(missing.status).toBe(404);
    expect(cachedPaths(r)).toEqual(["/badges/pro.svg"]);
  });

  it("offline, any page address of the app answers the cached page file", async () => {
    const r = rig(appFiles());
    await r.emit("install", {});
    r.down = true;
    const page = await r.request(req("/?role=vendor", { mode: "navigate" }));
    expect(await bodyOf(page as Response)).toBe(PAGE);
  });

  it("offline, a file the cache lacks fails", async () => {
    const r = rig(appFiles());
    await r.emit("install", {});
    r.down = true;
    await expect(r.request(req("/badges/shop.svg"))).rejects.toThrow();
  });
});

describe("asset references", () => {
  it("finds the built files named by a page, a script or a style sheet, and nothing else", () => {
    expect(assetRefs(PAGE, `${ORIGIN}/`).sort()).toEqual([
      "/assets/main-AbC123.js",
      "/assets/main-Def456.css",
    ]);
    expect(assetRefs(MAIN_JS, `${ORIGIN}/assets/main-AbC123.js`).sort()).toEqual([
      "/assets/leaflet-Ghi789.js",
      "/assets/leaflet-Xyz000.css",
    ]);
    expect(assetRefs('url("/fonts/a.woff2") "../../x.js" "/api/app/x.js"', `${ORIGIN}/assets/m.css`)).toEqual(
      [],
    );
  });
});
