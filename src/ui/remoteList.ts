// A long list the stand-in pages and filters (the operator's orders and users), so the console never
// draws from the whole database at once: the first page on entering and on a new filter or search (the
// search a short while after typing stops), the next page when the drawn rows reach the end of those
// fetched. Each row is drawn from the device's own copy when that is as fresh. Offline, or when the
// stand-in fails, the list is the device's copy filtered here, as it always was.
import type { TemplateResult } from "lit-html";
import { apiCall } from "../shell/api";
import { renderKeep, requestRender } from "../shell/registry";
import { signedIn } from "../shell/signedIn";
import { S } from "../shell/state";
import { pagedList, shownCount } from "./pagedList";

export const SEARCH_DEBOUNCE_MS = 300;
/** Rows asked per page (the stand-in's own page size), and the most one request may ask for. */
export const REMOTE_PAGE = 50;
const REMOTE_MAX = 200;
/** After a failed page the list keeps to the device's copy this long, unless the user asks anew. */
export const RETRY_AFTER_MS = 15_000;

export interface RemoteSource<T extends object> {
  /** The list's own name (one per tab): its pages are kept under it. */
  list: string;
  /** The stand-in's address of the list, without filter or paging. */
  path: string;
  /** Filter parameters: a change asks at once. */
  params: Record<string, string>;
  /** The search text: sent once typing stops for a moment. */
  q: string;
  /** The device's own records of this kind; a row is drawn from them when they hold its id. */
  own: () => readonly (T | null | undefined)[];
  id: (row: T) => string;
  /** The device's copy filtered here: offline, after a failure, and while the first page is on its way. */
  local: () => T[];
  /** Rows a page brought that the device lacks, handed over so they open like the others. */
  adopt?: (rows: T[]) => void;
  /** False when the stand-in has no such filter: the device's copy is the list. */
  remote?: boolean;
}

export interface RemoteView<T> {
  rows: T[];
  /** What the stand-in answered, as opposed to the device's own copy. */
  remote: boolean;
  /** The stand-in holds rows past those fetched. */
  more: boolean;
  /** The next page is on its way. */
  loadingNext: boolean;
  /** Nothing to draw yet while the first page is on its way (the caller draws a skeleton). */
  waiting: boolean;
}

interface ListState {
  /** The session the rows were fetched in: another sign-in starts every list afresh. */
  session: string;
  /** The filter and search the rows answer (or the first page under way or due is for). */
  key: string;
  params: string;
  rows: object[];
  more: boolean;
  /** The first page for `key` arrived. */
  ready: boolean;
  loading: "first" | "next" | null;
  /** Request counter: only the answer to the latest request is taken. */
  seq: number;
  failedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const lists = new Map<string, ListState>();

/** Forgets every list's pages. */
export function resetRemoteLists(): void {
  for (const st of lists.values()) if (st.timer) clearTimeout(st.timer);
  lists.clear();
}

function online(): boolean {
  return !S.offline && (typeof navigator === "undefined" || navigator.onLine !== false);
}

function redraw(): void {
  // a search being typed keeps its caret
  if (globalThis.document?.activeElement?.id === "q") renderKeep("q");
  else requestRender();
}

const stamp = (row: object) => Date.parse(String((row as { updated_at?: unknown }).updated_at ?? ""));

// The device's records by id, built once per version of the list (the store replaces a list when it
// changes), so a redraw of the tab does not walk every record the device holds.
const ownById = new WeakMap<object, Map<string, object>>();

function ownIndex<T extends object>(src: RemoteSource<T>): Map<string, T> {
  const list = src.own();
  let index = ownById.get(list);
  if (!index) {
    index = new Map();
    for (const r of list) if (r) index.set(src.id(r), r);
    ownById.set(list, index);
  }
  return index as Map<string, T>;
}

/** The device's record of each row where it has one, unless the page's copy changed later. */
function freshest<T extends object>(rows: readonly object[], src: RemoteSource<T>): T[] {
  const mine = ownIndex(src);
  return rows.map((r) => {
    const own = mine.get(src.id(r as T));
    // an unknown stamp never wins over the device's copy (NaN compares false)
    return own && !(stamp(r) > stamp(own)) ? own : (r as T);
  });
}

async function fetchPage<T extends object>(
  st: ListState,
  src: RemoteSource<T>,
  step: "first" | "next",
): Promise<void> {
  const seq = ++st.seq;
  st.loading = step;
  const offset = step === "first" ? 0 : st.rows.length;
  // a fresh first page asks for as many rows as are shown already, so the list does not shrink under the user
  const limit = step === "first" ? Math.min(REMOTE_MAX, Math.max(REMOTE_PAGE, st.rows.length)) : REMOTE_PAGE;
  const query = new URLSearchParams({
    ...src.params,
    q: src.q.trim(),
    limit: String(limit),
    offset: String(offset),
  });
  let rows: T[] | null = null;
  let more = false;
  try {
    const ans = await apiCall<{ ok?: unknown; rows?: unknown; more?: unknown }>(`${src.path}?${query}`);
    if (ans?.ok === true && Array.isArray(ans.rows)) {
      rows = ans.rows.filter(
        (r): r is T => !!r && typeof r === "object" && typeof src.id(r as T) === "string" && !!src.id(r as T),
      );
      more = ans.more === true;
    }
  } catch {
    rows = null;
  }
  // a newer request (another filter or search, a fresh first page) or another sign-in made this answer stale
  if (seq !== st.seq || lists.get(src.list) !== st) return;
  st.loading = null;
  if (!rows) {
    // the device's copy stands in until the list is asked anew; the next ask starts from the first page
    st.failedAt = Date.now();
    st.ready = false;
  } else {
    st.failedAt = 0;
    const known = ownIndex(src);
    const lacking = rows.filter((r) => !known.has(src.id(r)));
    if (lacking.length) src.adopt?.(lacking);
    if (step === "first") {
      st.rows = rows;
      st.ready = true;
    } else {
      const held = new Set(st.rows.map((r) => src.id(r as T)));
      // rows that moved down a page since (a newer one came first) are drawn once
      st.rows = [...st.rows, ...rows.filter((r) => !held.has(src.id(r)))];
    }
    st.more = more;
  }
  redraw();
}

/**
 * The rows of the list `src` to draw now, asking the stand-in for a page where one is due. `pageName` is
 * the name its `pagedList` is drawn under: when that shows more rows than are fetched, the next page is due.
 */
export function remoteList<T extends object>(src: RemoteSource<T>, pageName: string): RemoteView<T> {
  const local = (): RemoteView<T> => ({
    rows: src.local(),
    remote: false,
    more: false,
    loadingNext: false,
    waiting: false,
  });
  if (src.remote === false || !signedIn() || !online()) return local();
  const params = JSON.stringify(src.params);
  const key = `${params}\n${src.q.trim()}`;
  const session = S.auth.sessionCode;
  let st = lists.get(src.list);
  if (!st || st.session !== session) {
    if (st?.timer) clearTimeout(st.timer);
    st = {
      session,
      key: "",
      params: "",
      rows: [],
      more: false,
      ready: false,
      loading: null,
      seq: 0,
      failedAt: 0,
      timer: null,
    };
    lists.set(src.list, st);
  }
  const state = st;
  const failedLately = () => state.failedAt > 0 && Date.now() - state.failedAt < RETRY_AFTER_MS;
  if (key !== state.key) {
    // another filter or search: what was fetched answers another question
    const typed = params === state.params && state.key !== "";
    state.key = key;
    state.params = params;
    state.rows = [];
    state.more = false;
    state.ready = false;
    state.failedAt = 0;
    state.loading = null;
    state.seq++;
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    if (typed) {
      state.timer = setTimeout(() => {
        state.timer = null;
        // gone offline meanwhile: the first draw back online asks
        if (online()) void fetchPage(state, src, "first");
      }, SEARCH_DEBOUNCE_MS);
    } else void fetchPage(state, src, "first");
  } else if (state.timer) {
    // the search is still settling
  } else if (S._navChanged === true && state.loading !== "first") {
    // entering the tab: a fresh first page, drawn over what is known meanwhile
    void fetchPage(state, src, "first");
  } else if (!state.loading && !failedLately()) {
    if (!state.ready) void fetchPage(state, src, "first");
    else if (state.more && shownCount(pageName) > state.rows.length) void fetchPage(state, src, "next");
  }
  if (!state.ready) {
    const shown = local();
    if (shown.rows.length || failedLately()) return shown;
    return { ...shown, waiting: true };
  }
  return {
    rows: freshest(state.rows, src),
    remote: true,
    more: state.more,
    loadingNext: state.loading === "next",
    waiting: false,
  };
}

/** `pagedList` over a remote list's rows: its end brings the stand-in's next page while there is one. */
export function remotePagedList<T extends object>(
  name: string,
  view: RemoteView<T>,
  key: (row: T) => string,
  draw: (row: T) => TemplateResult,
  inList = false,
): TemplateResult {
  return pagedList(
    name,
    view.rows,
    key,
    draw,
    inList,
    view.loadingNext ? "loading" : view.more ? "more" : null,
  );
}
