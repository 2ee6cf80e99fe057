/*
 * Drives the offline worker against a hand-made global scope, without a browser. The rig records
 * the handlers attachWorker registers, keeps caches as nested maps and answers fetches from a
 * table of paths. Tests emit install, activate, message and fetch events, wait for the promises
 * the handlers hand over, then compare cached paths, fetched paths and cache modes. The worker
 * remembers running downloads and whether it was just installed, so the order of events within a
 * test matters, and a new rig stands for a new run of the worker.
 */
import { describe, expect, it, vi } from "vitest";
import { attachWorker, CACHE_NAME, FACES, PAGE_FILE, PAGE_FILES, roleList, type WorkerScope } from "./sw";

const ORIGIN = "https://app.zavro.test";

interface Answer {
  status: number;
  body: string;
  type?: ResponseType;
}

/** A response as the worker reads it: status, type, text, clone. */
function answer(a: Answer): Response {
  // The type falls back to "basic" because the worker stores only a 200 of type basic or default.
  const res = {
    status: a.status,
    type: a.type ?? "basic",
    ok: a.status >= 200 && a.status < 300,
    // Can be called repeatedly, unlike the body of a real response. The rig's cache hands out the
    // same stored object on each match, so tests may read one answer several times.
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
/**
 * The worker passes both plain addresses and Request objects to fetch, so both have to come down
 * to one text.
 */
const keyOf = (r: RequestInfo | URL) => (typeof r === "string" ? r : r instanceof URL ? r.href : r.url);

interface Rig {
  scope: WorkerScope;
  /** What the network answers per path; "down" fails every request. */
  net: Map<string, Answer>;
  down: boolean;
  fetched: string[];
  /** The cache mode of each fetch, by path. */
  modes: string[];
  /** The addresses of the open windows. */
  windows: string[];
  active: unknown;
  /** Paths whose download waits until the promise settles. */
  held: Map<string, Promise<void>>;
  caches: Map<string, Map<string, Response>>;
  warnings: unknown[][];
  skipWaiting: ReturnType<typeof vi.fn<() => Promise<void>>>;
  claim: ReturnType<typeof vi.fn<() => Promise<void>>>;
  emit(type: string, ev: Record<string, unknown>): Promise<unknown>;
  /** The page's message after its first screen; resolves with the worker's reply. */
  warm(role: string): Promise<unknown>;
  /** Dispatches a fetch; resolves with the answer given, or "network" when the worker left it alone. */
  request(r: Request): Promise<Response | "network">;
}

function rig(files: Record<string, string> = {}): Rig {
  // Holds one handler per event type; a second listener for the same type would replace the first.
  const handlers = new Map<string, (ev: any) => void>();
  const stores = new Map<string, Map<string, Response>>();
  // Creates the cache on first use, as caches.open does, so merely opening a name makes it appear
  // among the keys.
  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  const cacheApi = (name: string) =>
    ({
      // Keys are resolved against ORIGIN, so a lookup by the bare "/index.html" finds what was put
      // under the full address.
      match: async (r: RequestInfo) => store(name).get(new URL(keyOf(r), ORIGIN).href),
      put: async (r: RequestInfo, res: Response) => {
        store(name).set(new URL(keyOf(r), ORIGIN).href, res);
      },
    }) as unknown as Cache;
  // The scope is filled in further down because its members read r, so a test can change net,
  // windows, active or down after the worker is attached.
  const r: Rig = {
    net: new Map(Object.entries(files).map(([p, body]) => [p, { status: 200, body }])),
    down: false,
    fetched: [],
    modes: [],
    windows: [],
    active: null,
    held: new Map(),
    caches: stores,
    warnings: [],
    skipWaiting: vi.fn(async () => {}),
    claim: vi.fn(async () => {}),
    scope: undefined as unknown as WorkerScope,
    // Waits for the promises given to waitUntil while the handler runs; one handed over later
    // would not be waited for. A rejected one rejects the emit, which the install test without a
    // network relies on.
    emit: async (type, ev) => {
      const pending: Promise<unknown>[] = [];
      handlers.get(type)?.({ ...ev, waitUntil: (p: Promise<unknown>) => pending.push(p) });
      await Promise.all(pending);
    },
    warm: async (role) => {
      let reply: unknown;
      // The worker posts its reply in the last step of the chain given to waitUntil, so the reply
      // is set once emit resolves. It stays undefined when the handler ignores the message.
      await r.emit("message", {
        data: { type: "warm", role },
        ports: [{ postMessage: (m: unknown) => (reply = m) }],
      });
      return reply;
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
      // respondWith has to be called while the handler runs, so no answer by now means the worker
      // left the request alone.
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
    clients: { claim: r.claim, matchAll: async () => r.windows.map((url) => ({ url })) },
    // A getter, so the install handler sees the value of r.active at that moment and not the null
    // it starts with.
    get registration() {
      return { active: r.active };
    },
    caches: {
      open: async (name: string) => cacheApi(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
    fetch: async (input, init) => {
      const url = new URL(keyOf(input as RequestInfo), ORIGIN);
      // Recorded before the wait below, so a test can tell that a download has begun while it is
      // still held.
      r.fetched.push(url.pathname + url.search);
      r.modes.push(`${url.pathname} ${init?.cache ?? "default"}`);
      // one turn of the event loop, as a real download takes at least
      await (r.held.get(url.pathname) ?? new Promise((done) => setTimeout(done, 0)));
      // A lost network rejects, whereas an unknown path resolves with a 404. The worker treats the
      // two differently.
      if (r.down) throw new TypeError("Failed to fetch");
      // The address with its query is tried first, then the path alone, so "/?role=vendor" gets
      // the answer listed for "/".
      const a = r.net.get(url.pathname + url.search) ?? r.net.get(url.pathname);
      return answer(a ?? { status: 404, body: "" });
    },
    console: { warn: (...a: unknown[]) => r.warnings.push(a) },
  };
  attachWorker(r.scope);
  return r;
}

const PAGE = `<!doctype html><html><head><script type="module" src="/assets/main-AbC123.js"></script></head></html>`;

/**
 * The two lists share their first two files and differ in the third, so changing role should cost
 * a single download.
 */
const CUSTOMER = ["/assets/main-AbC123.js", "/assets/main-Def456.css", "/assets/bookScreen-B1.js"];
const OPERATOR = ["/assets/main-AbC123.js", "/assets/main-Def456.css", "/assets/overview-O1.js"];

/** A built app: the page, the fixed files, and the customer's and the operator's lists. */
function builtApp(): Record<string, string> {
  const files: Record<string, string> = { "/": PAGE, [PAGE_FILE]: PAGE };
  for (const p of [...PAGE_FILES, ...FACES]) files[p] = `file ${p}`;
  // The set drops the two shared files, leaving four out of six. No list is made for the vendor
  // role, so its list would answer 404.
  for (const p of new Set([...CUSTOMER, ...OPERATOR])) files[p] = `file ${p}`;
  files[roleList("consumer")] = JSON.stringify({ files: CUSTOMER });
  files[roleList("admin")] = JSON.stringify({ files: OPERATOR });
  return files;
}

/**
 * Sorted, because the map keeps the order of storing, which these checks don't care about. A cache
 * that was never opened gives an empty list.
 */
const cachedPaths = (r: Rig) =>
  [...(r.caches.get(CACHE_NAME)?.keys() ?? [])].map((u) => new URL(u).pathname).sort();

/** A worker installed from a customer's first visit. */
async function installed(files = builtApp()): Promise<Rig> {
  const r = rig(files);
  // Set before the install, because keepPage looks through the open windows for the address to
  // fetch. The install also marks the fixed files as fresh, so the first warm-up afterwards skips
  // checking them.
  r.windows = [`${ORIGIN}/?role=consumer`];
  await r.emit("install", {});
  await r.emit("activate", {});
  return r;
}

describe("install", () => {
  it("keeps the opening page, the manifest and the logo from what the page just fetched, and nothing else", async () => {
    const r = rig(builtApp());
    r.windows = [`${ORIGIN}/?role=vendor`];
    await r.emit("install", {});
    expect(cachedPaths(r)).toEqual([PAGE_FILE, ...PAGE_FILES].sort());
    // the page under the address the window opened, kept once as the page file
    expect(r.fetched).toEqual(["/?role=vendor", ...PAGE_FILES]);
    // Each entry is a path, a space and a mode, so the second part is the mode. The set shows that
    // no other mode was used.
    expect(new Set(r.modes.map((m) => m.split(" ")[1]))).toEqual(new Set(["force-cache"]));
    expect(r.skipWaiting).toHaveBeenCalledTimes(1);
    expect(r.warnings).toEqual([]);
  });

  it("keeps the Latin faces and leaves the Arabic ones until Arabic is shown", () => {
    expect(FACES.filter((p) => p.startsWith("/fonts/inter-"))).toHaveLength(4);
    expect(FACES.some((p) => /arabic/i.test(p))).toBe(false);
  });

  it("a later version waits for the pages of the one before", async () => {
    const r = rig(builtApp());
    // An active worker in the registration means this install is not the first.
    r.active = {};
    await r.emit("install", {});
    expect(r.skipWaiting).not.toHaveBeenCalled();
  });

  it("a missing file costs only itself and ends in one warning; no network at all still installs", async () => {
    const files = builtApp();
    delete files["/logo.png"];
    const r = rig(files);
    await r.emit("install", {});
    expect(cachedPaths(r)).not.toContain("/logo.png");
    expect(cachedPaths(r)).toContain("/manifest.json");
    expect(r.warnings).toHaveLength(1);
    // The first argument of the warning is its fixed label, the second the failures joined into
    // one text.
    expect(String(r.warnings[0][1])).toContain("/logo.png");
    const down = rig(builtApp());
    down.down = true;
    // Each of the three downloads fails and is caught on its own, so the install still completes
    // and the failures share one warning.
    await expect(down.emit("install", {})).resolves.toBeUndefined();
    expect(down.warnings).toHaveLength(1);
  });
});

describe("activate", () => {
  it("deletes the caches of other names and takes over open pages", async () => {
    const r = rig(builtApp());
    // Put there before the install, so the activation finds two foreign names beside the worker's
    // own.
    r.caches.set("zavro-cache-v15", new Map());
    r.caches.set("other", new Map());
    await r.emit("install", {});
    await r.emit("activate", {});
    expect([...r.caches.keys()]).toEqual([CACHE_NAME]);
    expect(r.claim).toHaveBeenCalledTimes(1);
  });
});

describe("the page's warm-up", () => {
  it("keeps the faces and its role's files only, each downloaded once, and answers when done", async () => {
    const r = await installed();
    // Clears what the install recorded, so the exact lists below cover the warm-up alone.
    r.fetched.length = 0;
    r.modes.length = 0;
    expect(await r.warm("consumer")).toBe("kept");
    // The role's list is downloaded but not kept, because the worker reads it with a plain fetch
    // and not through the fetcher that stores.
    expect(cachedPaths(r)).toEqual([PAGE_FILE, ...PAGE_FILES, ...FACES, ...CUSTOMER].sort());
    // right after the install the page is as fresh as it gets: the faces (from what the first screen
    // fetched, where the browser holds it), the list and the files
    expect(r.fetched).toEqual([...FACES, roleList("consumer"), ...CUSTOMER]);
    expect(r.modes.slice(0, FACES.length)).toEqual(FACES.map((f) => `${f} force-cache`));
    expect(r.fetched.some((p) => p.includes("overview"))).toBe(false);
  });

  it("another role's page brings that role's files then, not the ones kept already", async () => {
    const r = await installed();
    await r.warm("consumer");
    r.fetched.length = 0;
    await r.warm("admin");
    // Only built files are compared, since this second warm-up no longer counts as fresh and also
    // fetches the page, the manifest and the logo again.
    expect(r.fetched.filter((p) => p.startsWith("/assets/"))).toEqual(["/assets/overview-O1.js"]);
  });

  it("a file the page asks for while the worker fetches it comes once", async () => {
    const r = await installed();
    r.fetched.length = 0;
    let release = () => {};
    r.held.set("/assets/bookScreen-B1.js", new Promise<void>((done) => (release = done)));
    const warming = r.warm("consumer");
    // Turns the event loop until the worker has started this download, so the page's request below
    // falls in the middle of it.
    while (!r.fetched.includes("/assets/bookScreen-B1.js")) await new Promise((t) => setTimeout(t, 0));
    const asked = r.request(req("/assets/bookScreen-B1.js"));
    release();
    const [page] = await Promise.all([asked, warming]);
    expect(await bodyOf(page as Response)).toBe("file /assets/bookScreen-B1.js");
    expect(r.fetched.filter((p) => p === "/assets/bookScreen-B1.js")).toHaveLength(1);
  });

  it("on a later start checks the page against the server after the first screen, never the faces", async () => {
    const r = await installed();
    await r.warm("consumer");
    // a new start: a new worker run, nothing fresh from an install
    const again = rig(builtApp());
    // The cache outlasts a worker run, while the fresh-install mark and the running downloads do
    // not. Handing the map to a new rig reproduces that.
    again.caches.set(CACHE_NAME, r.caches.get(CACHE_NAME) as Map<string, Response>);
    again.net.set(PAGE_FILE, { status: 200, body: "newer page" });
    const shown = await again.request(req("/?role=consumer", { mode: "navigate" }));
    expect(await bodyOf(shown as Response)).toBe(PAGE);
    // The old page is shown first without any request; the newer one is fetched only by the
    // warm-up and appears at the next navigation.
    expect(again.fetched).toEqual([]);
    await again.warm("consumer");
    expect(again.modes).toContain(`${PAGE_FILE} no-cache`);
    expect(again.fetched.some((p) => p.startsWith("/fonts/") || p.startsWith("/assets/"))).toBe(false);
    const next = await again.request(req("/?role=vendor", { mode: "navigate" }));
    expect(await bodyOf(next as Response)).toBe("newer page");
  });

  it("ignores other messages and answers an unknown role as the customer's", async () => {
    const r = await installed();
    r.fetched.length = 0;
    // The handler returns before it calls waitUntil, so emit has nothing to wait for.
    await r.emit("message", { data: { type: "other" } });
    expect(r.fetched).toEqual([]);
    await r.warm("root");
    expect(r.fetched).toContain(roleList("consumer"));
    expect(r.fetched.some((p) => p.includes("precache-root"))).toBe(false);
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
    const r = await installed();
    expect(await r.request(request)).toBe("network");
  });

  it("serves every page address and every kept file from the cache with no request", async () => {
    const r = await installed();
    await r.warm("consumer");
    r.fetched.length = 0;
    // Every address here leads to the one key of the page file, whatever its query, so a page
    // installed for one role answers them all.
    for (const path of ["/?role=consumer", "/?role=admin&from=link", "/", PAGE_FILE]) {
      const page = await r.request(req(path, { mode: "navigate" }));
      expect(await bodyOf(page as Response), path).toBe(PAGE);
    }
    expect(await bodyOf((await r.request(req("/assets/main-AbC123.js"))) as Response)).toBe(
      "file /assets/main-AbC123.js",
    );
    expect(r.fetched).toEqual([]);
  });

  it("stores a whole answer of its own origin, and returns others without storing", async () => {
    // Nothing is installed here: the fetch handler opens the cache itself and stores what it
    // downloads. The 404 goes back to the page but is not a 200, so it isn't stored.
    const r = rig({ "/badges/pro.svg": "<svg/>" });
    expect(await bodyOf((await r.request(req("/badges/pro.svg"))) as Response)).toBe("<svg/>");
    const missing = (await r.request(req("/nope.png"))) as Response;
    expect(missing.status).toBe(404);
    expect(cachedPaths(r)).toEqual(["/badges/pro.svg"]);
  });

  it("offline, any page address answers the kept page and a file the cache lacks fails", async () => {
    const r = await installed();
    r.down = true;
    const page = await r.request(req("/?role=vendor", { mode: "navigate" }));
    // The kept page is found before the network is tried, so being offline makes no difference to
    // this navigation.
    expect(await bodyOf(page as Response)).toBe(PAGE);
    // This is no navigation, so there is no falling back to the page, and the network's error
    // reaches the caller.
    await expect(r.request(req("/badges/shop.svg"))).rejects.toThrow();
  });
});
