/**
 * The registry: how a feature plugs into the shell without the shell ever importing it. It imports
 * nothing but types and the gates' titles (plain data), so anything may import it and it is always
 * fully loaded before its importers run.
 *
 * A feature is a folder whose `index.ts` registers it; `src/main.ts` imports that `index.ts`. There it
 * declares its store fields (`defineState`), its titles, routes, tabs, sheets and screens, the operations it
 * provides and the start-up phases it fills. `docs/architecture.md` walks through a real one.
 *
 * An operation another feature calls without importing its owner is declared by the feature that calls it
 * (`declare module "../shell/registry" { interface Operations { … } }`) and filled by its owner with
 * `provide(…)`: the caller's declaration is the one place its type is written.
 */
import type { nothing, TemplateResult } from "lit-html";
import { GATE_SCREENS, GATE_TITLES } from "./routes";
import type { AppState, NotificationRecord, PushBanner, Role } from "./types";

export type View = TemplateResult | typeof nothing;
export type ScreenFn = () => View;
/** A title in English and Arabic. */
export type Title = readonly [en: string, ar: string];

// ---------------------------------------------------------------- render

let renderImpl: () => void = () => {};
let renderKeepImpl: (id: string) => void = () => renderImpl();

let redrawAsked = false;

/**
 * Asks for one redraw of the whole view once the current task's changes are made: several asks in one
 * task draw once (as a custom element's `requestUpdate`). An operation that changed the store calls this.
 */
export function requestRender(): void {
  if (redrawAsked) return;
  redrawAsked = true;
  queueMicrotask(drawAsked);
}

function drawAsked(): void {
  if (!redrawAsked) return;
  redrawAsked = false;
  renderImpl();
}

/**
 * Rebuilds the whole view from the store now, taking any redraw asked for. Only for a caller that reads
 * or moves the drawn page right after (focus, scroll, a measure); everything else asks `requestRender`.
 */
export function render(): void {
  redrawAsked = false;
  renderImpl();
}

/** Render that keeps focus and caret in the text field `id`. */
export function renderKeep(id: string): void {
  renderKeepImpl(id);
}

/** The router puts its render here once, at load. */
export function installRender(full: () => void, keepingFocus: (id: string) => void): void {
  renderImpl = full;
  renderKeepImpl = keepingFocus;
}

// ---------------------------------------------------------------- screens, routes, tabs, sheets

/** A screen by name, the same for every role or chosen by role ("else" for the roles not named). */
export type ScreenRef = string | (Partial<Record<Role, string>> & { else: string });

/**
 * What a route on top shows of one record, for a sync to compare: the record (where the signature last
 * drawn is kept, as `_renderedSig`) and a signature of what the screen shows of it; null when none.
 */
export type ShownRecord = () => { row: Record<string, unknown>; signature: string } | null;

/**
 * What a background sync does while a route is on top: redraw when the data changed ("redraw", the
 * default), never redraw ("never": forms the user is filling in), refresh the named live maps in place
 * and redraw only when the `shown` record's signature changed, or call the route's own refresh instead of
 * a redraw.
 */
export type SyncMode =
  "redraw" | "never" | { liveMaps: readonly string[]; shown: ShownRecord } | (() => void);

export interface RouteOptions {
  screen: ScreenRef;
  /** The router appends the ad slot under it (customers and pros only). */
  ad?: boolean;
  sync?: SyncMode;
  /** False where a pull down must not refresh (a chat, a map being dragged). */
  pullToRefresh?: boolean;
  /** What opening the route with an id sets; without it the id is the open job's. */
  subject?: (id: string) => void;
  /** Runs after the render that opened the route (a chat scrolled to its end). */
  opened?: () => void;
  /** Runs after each merged sync while the route is on top, before the new unread count is taken. */
  synced?: () => void;
  /** The route's own back step, asked before it is left: true when it went back inside itself. */
  back?: () => boolean;
}

/** A bottom bar label in the current language (read at each render, so it follows a language switch). */
export type TabLabel = () => string;

export interface TabOptions {
  screen: string;
  ad?: boolean;
  /** Place in the role's bottom bar, lower first; the lowest is the role's first tab. */
  order: number;
  icon: string;
  label: TabLabel;
  /** The count on the button (none while 0). */
  badge?: () => number;
}

/** A bottom bar button that runs an operation instead of showing a tab (the customer's post button). */
export interface NavActionOptions {
  order: number;
  icon: string;
  label: TabLabel;
  ariaLabel: string;
  run: () => void;
}

/** One button of a role's bottom bar: a tab, or an action. */
export interface NavEntry {
  name: string;
  order: number;
  icon: string;
  label: TabLabel;
  badge?: () => number;
  action?: NavActionOptions;
}

/** Every screen and sheet function by name; a name without its own function draws its plain title bar. */
export const SCREENS: Record<string, ScreenFn> = {};
/** Route name → screen. */
export const ROUTES: Record<string, ScreenRef> = {};
/** Route name → its options. */
export const ROUTE_OPTIONS: Record<string, Readonly<RouteOptions>> = {};
/** Tab → screen per role, in bar order; the first entry is the role's first tab. */
export const TABS: Record<Role, Record<string, string>> = { consumer: {}, vendor: {}, admin: {} };
/** The bottom bar per role, in order. */
export const NAV: Record<Role, NavEntry[]> = { consumer: [], vendor: [], admin: [] };
/** The plain title bar of each screen and sheet, by screen name (drawn until its feature registers it). */
export const SCREEN_TITLES: Record<string, Title> = {};
/** Sheet name (the value of `S.sheet`) → screen. */
export const SHEETS: Record<string, string> = {};
/** Routes and tabs under which the router appends the ad slot. */
export const AD_ROUTES = new Set<string>();
export const AD_TABS = new Set<string>();

// A name declared without a function draws through the router's stand-in, bound at render time.
let standIn: (name: string, sheet: boolean) => View = () => undefined as unknown as View;
const sheetNames = new Set<string>();

/** The router's drawing of a screen or sheet that no feature has registered yet. */
export function installStandIn(draw: (name: string, sheet: boolean) => View): void {
  standIn = draw;
}

function declare(name: string, sheet: boolean): void {
  if (sheet) sheetNames.add(name);
  if (!Object.hasOwn(SCREENS, name)) SCREENS[name] = () => standIn(name, sheetNames.has(name));
}

function refNames(ref: ScreenRef): string[] {
  return typeof ref === "string" ? [ref] : Object.values(ref).filter((n): n is string => !!n);
}

/** Adds a route (or changes an existing one's options); its screens are declared by name. */
export function registerRoute(name: string, options: RouteOptions): void {
  const prev = ROUTE_OPTIONS[name];
  const next = prev ? { ...prev, ...options } : options;
  ROUTE_OPTIONS[name] = next;
  ROUTES[name] = next.screen;
  for (const n of refNames(next.screen)) declare(n, false);
  if (next.ad) AD_ROUTES.add(name);
  else AD_ROUTES.delete(name);
}

function placeInBar(role: Role, entry: NavEntry): void {
  const bar = NAV[role].filter((e) => e.name !== entry.name);
  bar.push(entry);
  bar.sort((a, b) => a.order - b.order);
  NAV[role] = bar;
}

/** Adds a tab of a role, with its bottom bar button at its `order`. */
export function registerTab(role: Role, name: string, options: TabOptions): void {
  placeInBar(role, {
    name,
    order: options.order,
    icon: options.icon,
    label: options.label,
    badge: options.badge,
  });
  const screens = { ...TABS[role], [name]: options.screen };
  const ordered: Record<string, string> = {};
  for (const e of NAV[role]) if (Object.hasOwn(screens, e.name)) ordered[e.name] = screens[e.name];
  TABS[role] = ordered;
  declare(options.screen, false);
  if (options.ad) AD_TABS.add(name);
}

/** The role's first tab (its lowest `order`); "" until a feature registers one. */
export function firstTab(role: Role): string {
  return Object.keys(TABS[role])[0] ?? "";
}

/** Adds a bottom bar button of a role that runs an operation. */
export function registerNavAction(role: Role, name: string, options: NavActionOptions): void {
  placeInBar(role, { name, order: options.order, icon: options.icon, label: options.label, action: options });
}

/** The plain titles of a feature's screens and sheets. */
export function registerTitles(titles: Readonly<Record<string, Title>>): void {
  Object.assign(SCREEN_TITLES, titles);
}

/** Adds a sheet: `S.sheet = name` opens it. */
export function registerSheet(name: string, screen: string): void {
  SHEETS[name] = screen;
  declare(screen, true);
}

/** Declares screens drawn outside the route tables (the gates). */
export function declareScreens(...names: string[]): void {
  for (const n of names) declare(n, false);
}

/**
 * Puts real screens and sheets in place of their stand-ins, by name:
 * `registerScreens({ authScreen, countryPickerSheet })`. A name no route, tab or sheet declares throws.
 */
export function registerScreens(screens: Record<string, ScreenFn>): void {
  for (const [name, fn] of Object.entries(screens)) {
    if (typeof fn !== "function" || !Object.hasOwn(SCREENS, name)) {
      throw new Error(`no screen named ${name} in the router`);
    }
    SCREENS[name] = fn;
  }
}

/** A route's options, or none for a route no feature registered. */
export function routeOptions(route: string | undefined): Readonly<RouteOptions> | undefined {
  return route !== undefined && Object.hasOwn(ROUTE_OPTIONS, route) ? ROUTE_OPTIONS[route] : undefined;
}

/** Where a route's sync behaviour is read: its options, else a redraw. */
export function routeSync(route: string): SyncMode {
  return routeOptions(route)?.sync || "redraw";
}

// ---------------------------------------------------------------- kept maps and overlays

/** Live maps that survive renders; render refreshes each one shown in place, through `refresh`. */
export const KEPT_MAP_IDS: string[] = [];
let mapRefresh: (mapId: string, jobId: string | null) => void = () => {};

export function registerKeptMaps(
  ids: readonly string[],
  refresh: (mapId: string, jobId: string | null) => void,
): void {
  for (const id of ids) if (!KEPT_MAP_IDS.includes(id)) KEPT_MAP_IDS.push(id);
  mapRefresh = refresh;
}

/** Refreshes a live map in place (nothing before the maps feature has registered). */
export function refreshKeptMap(mapId: string, jobId: string | null): void {
  mapRefresh(mapId, jobId);
}

/** Views drawn over everything, after the sheet and the picture preview. */
export const OVERLAYS: ScreenFn[] = [];

export function registerOverlay(draw: ScreenFn): void {
  OVERLAYS.push(draw);
}

const holds: (() => boolean)[] = [];

/**
 * A feature's view that holds the screen while `fn` says so (one being worked in over everything): no
 * background sync redraws under it and no pull refreshes it.
 */
export function addScreenHold(fn: () => boolean): void {
  holds.push(fn);
}

export function screenHeld(): boolean {
  return holds.some((fn) => fn());
}

// ---------------------------------------------------------------- operations the shell calls

/**
 * Operations called without importing their owner. The shell's own two are here: what its push banner
 * opens and the read rule its unread badge counts with. A feature that calls another's operation declares
 * it beside the call with `declare module "../shell/registry" { interface Operations { ... } }`, and the
 * owner fills it with `provide(...)`.
 */
export interface Operations {
  /** Read state of a notification. */
  isNotifRead(n: NotificationRecord | null | undefined): boolean;
  /** Opens what a push banner links to. */
  openNotifLink(banner: PushBanner): void;
}

const provided: Partial<Operations> = {};
const fallbacks: Partial<Operations> = {
  isNotifRead: (n) => !n || !!n.read_at,
  openNotifLink: () => {},
};

/** A feature's operations; the last one provided wins. */
export function provide(ops: Partial<Operations>): void {
  Object.assign(provided, ops);
}

/** The shell's own stand-in for an operation, used until a feature provides one. */
export function provideFallback(ops: Partial<Operations>): void {
  Object.assign(fallbacks, ops);
}

/** The operation `name`: the provided one, else the stand-in, else one that does nothing. */
export function op<K extends keyof Operations>(name: K): Operations[K] {
  const fn = provided[name] ?? fallbacks[name];
  return (fn ?? (() => undefined)) as Operations[K];
}

// ---------------------------------------------------------------- start-up steps and sync hooks

/**
 * The phases of the start-up that features fill, by name: the one list of them. Each runs at its one place
 * in the start-up order (`src/shell/startup.ts`); several fillers of one phase run in the order they were
 * added. A filler that concerns one role checks the role itself.
 */
export interface StartupSteps {
  /** Every 45 s and after each sync. */
  periodic(): void;
  /** 300 ms after the start. */
  shortlyAfterStart(): void;
  /** The native shell's callbacks, under the names the shell calls them by. */
  onNativeLocationUpdate(lat: unknown, lng: unknown): void;
  onNativePushReceived(...args: unknown[]): void;
  onNotificationDeepLink(...args: unknown[]): void;
  applyPromoCodeFromDeepLink(code: unknown): void;
  /** The synchronous start, before the sealed secrets are opened. */
  beforeSecrets(): void;
  /** Once the sealed secrets were opened (`persist` false when they were not in time). */
  secretsOpened(persist: boolean): void;
  /** After the vault read and its redraw, before the first sync. */
  afterVault(): void;
  /** After each timed sync. */
  afterTimedSync(): void;
}

const steps: { [K in keyof StartupSteps]?: StartupSteps[K][] } = {};

export function addStartupStep<K extends keyof StartupSteps>(name: K, fn: StartupSteps[K]): void {
  const list = (steps[name] ?? []) as StartupSteps[K][];
  list.push(fn);
  (steps as Record<string, unknown>)[name] = list;
}

/** Runs every filler of a step in order; a failing one does not stop the next. */
export function startupStep<K extends keyof StartupSteps>(name: K): StartupSteps[K] {
  return ((...args: unknown[]) => {
    for (const fn of (steps[name] ?? []) as ((...a: unknown[]) => void)[]) {
      try {
        fn(...args);
      } catch {
        // one broken step never stops the others
      }
    }
  }) as StartupSteps[K];
}

/** Calls each of `fns`; a failing one does not stop the next. */
function runAll(fns: readonly (() => void)[]): void {
  for (const fn of fns) {
    try {
      fn();
    } catch {
      // one broken hook never stops the others
    }
  }
}

const syncHooks: (() => void)[] = [];

/** Runs after each bootstrap bundle has been merged, before the redraw decision. */
export function addSyncHook(fn: () => void): void {
  syncHooks.push(fn);
}

export function runSyncHooks(): void {
  runAll(syncHooks);
}

const alertCounts: (() => number)[] = [];

/** A count whose rise over a sync plays the alert sound (unread messages). */
export function addAlertCount(fn: () => number): void {
  alertCounts.push(fn);
}

/** The sum of the features' alert counts; a failing one counts 0. */
export function alertCount(): number {
  let n = 0;
  for (const fn of alertCounts) {
    try {
      n += fn();
    } catch {
      // a broken count never stops the sync
    }
  }
  return n;
}

const renderWatches: (() => (() => void) | undefined)[] = [];

/**
 * Runs before each whole-view render, reading the page about to be replaced; what it answers runs once the
 * page shows the new view (a chat read at its end kept at its end).
 */
export function addRenderWatch(fn: () => (() => void) | undefined): void {
  renderWatches.push(fn);
}

/** Asks every render watch before a render; answers what to run after it. */
export function watchRender(): (() => void)[] {
  const after: (() => void)[] = [];
  for (const fn of renderWatches) {
    try {
      const then = fn();
      if (then) after.push(then);
    } catch {
      // a broken watch never stops the render
    }
  }
  return after;
}

const renderHooks: (() => void)[] = [];

/** Runs after each whole-view render, once the page shows the new view (a feature refreshing its element). */
export function addRenderHook(fn: () => void): void {
  renderHooks.push(fn);
}

export function runRenderHooks(): void {
  runAll(renderHooks);
}

const backSteps: (() => boolean)[] = [];

/**
 * What the back key closes before anything of the shell's: a feature's view drawn over everything.
 * `fn` answers true when it closed something.
 */
export function addBackStep(fn: () => boolean): void {
  backSteps.push(fn);
}

/** Asks the features' back steps in the order added; true when one closed something. */
export function closeTopmost(): boolean {
  return backSteps.some((fn) => fn());
}

// ---------------------------------------------------------------- state fields

/** How a bootstrap bundle reaches a field. */
export interface BundleSpec<V> {
  /** The bundle's key. */
  from: string;
  /** Only for these roles (all when absent). */
  roles?: readonly Role[];
  /** The bundle's value is a record, not a list. */
  record?: boolean;
  /** A record every answer by change carries (it alone changes nothing shown). */
  inEveryAnswer?: boolean;
  /** An empty list leaves the field as it is. */
  skipEmpty?: boolean;
  /** The new value from the bundle's and the local one (default: the bundle's value). */
  merge?: (incoming: any, local: V, state: AppState) => V;
  /**
   * A row of the field the device made itself, which no answer carries (default: rows marked `_local`).
   * An answer by change leaves these to the merge, as a full answer would.
   */
  deviceRow?: (row: any) => boolean;
}

export interface FieldSpec<V> {
  /** A fresh install's value; a field without one is absent from a fresh store. */
  default?: (role: Role, now: number) => V;
  /** Persisted under this key (localStorage and the vault); memory only when absent. */
  key?: string;
  /**
   * A list's field that names each row (`"bid_id"`): how changes made before the vault was read are put
   * over the vault's whole copy of a list too long for localStorage. Without it rows are compared whole.
   */
  rowId?: string;
  /** Whether the vault may bring it back after the first render ("merge": over the loaded record). */
  vault?: boolean | "merge";
  /** Belongs to the signed-in user: this value is put back, and saved, at logout or a user switch. */
  perUser?: () => V;
  /** Start-up reading of the stored value (purges); default: the stored value when of the default's shape. */
  load?: (stored: unknown, fallback: V) => V;
  /**
   * The vault's copy read back after the first render: the value to take, or undefined to keep the
   * loaded one. `keepInVault` rewrites only the vault's copy. Default: a list comes back when it holds
   * records (through `load`), anything else when of the loaded value's shape.
   */
  fromVault?: (stored: unknown, current: V, keepInVault: (value: V) => void) => V | undefined;
  bundle?: BundleSpec<V>;
}

export type FieldSpecs = { [K in keyof AppState]?: FieldSpec<AppState[K]> };

export interface DeclaredField extends FieldSpec<unknown> {
  field: string;
}

const fields: DeclaredField[] = [];
const fieldWatchers: ((f: DeclaredField) => void)[] = [];

/** Declares state fields once: default, persisted key, vault, per-user clearing and bundle merge. */
export function defineState(specs: FieldSpecs): void {
  for (const [field, spec] of Object.entries(specs) as [string, FieldSpec<unknown>][]) {
    if (fields.some((f) => f.field === field)) throw new Error(`state field ${field} declared twice`);
    const f: DeclaredField = { field, ...spec };
    fields.push(f);
    for (const w of fieldWatchers) w(f);
  }
}

/** A declared field's fresh-install value for a role (undefined for a field without one). */
export function fieldDefault<K extends keyof AppState>(field: K, role: Role): AppState[K] | undefined {
  const f = fields.find((d) => d.field === field);
  return f?.default ? (f.default(role, Date.now()) as AppState[K]) : undefined;
}

/** Every declared field, in declaration order. */
export function declaredFields(): readonly DeclaredField[] {
  return fields;
}

/** Calls `fn` for each field declared so far and for each one declared later (the store, persistence). */
export function watchFields(fn: (f: DeclaredField) => void): void {
  for (const f of fields) fn(f);
  fieldWatchers.push(fn);
}

// ---------------------------------------------------------------- the shell's own screens

registerTitles(GATE_TITLES);
declareScreens(...GATE_SCREENS);
