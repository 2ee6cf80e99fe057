// Registry of kept elements: nodes (live maps, camera video, crop viewport, ad frame) that must
// survive whole-view renders. A template places the one node of an id with `${keep(id, create)}`;
// lit-html leaves a node it already shows where it is, and moves it when its surroundings change.

export type Dispose<E extends Element = Element> = (el: E) => void;

interface Entry {
  el: Element;
  dispose?: Dispose;
  scroll?: { top: number; left: number };
}

const registry = new Map<string, Entry>();

/**
 * The one element kept under `id`, created by `create` on first use. The element carries `id` as its
 * element id unless `create` gave it one. `dispose` runs when the element is dropped (remove a map,
 * stop a camera stream); a later call may supply it when the first did not.
 */
export function keep<E extends Element>(id: string, create: () => E, dispose?: Dispose<E>): E {
  const hit = registry.get(id);
  if (hit) {
    if (dispose && !hit.dispose) hit.dispose = dispose as Dispose;
    return hit.el as E;
  }
  const el = create();
  if (!el.id) el.id = id;
  registry.set(id, { el, dispose: dispose as Dispose | undefined });
  return el;
}

/** The kept element of `id`, or null when none is kept. */
export function getKept<E extends Element = Element>(id: string): E | null {
  return (registry.get(id)?.el as E | undefined) ?? null;
}

/**
 * Ids of every kept element, in creation order.
 * @internal Tests only: what a test drops between tests.
 */
export function keptIds(): string[] {
  return [...registry.keys()];
}

/** Forgets the element of `id` and runs its dispose callback; a failing callback is swallowed. */
export function dropKept(id: string): void {
  const entry = registry.get(id);
  if (!entry) return;
  registry.delete(id);
  entry.el.remove();
  try {
    entry.dispose?.(entry.el);
  } catch {
    // a widget that fails to tear down is gone from the page all the same
  }
}

/**
 * Drops every kept element the page no longer shows. Called after each whole-view render: an element
 * the new view did not place is detached by lit-html, so "not connected" means "its screen is gone".
 */
export function pruneKept(isPlaced: (el: Element) => boolean = (el) => el.isConnected): string[] {
  const gone = [...registry].filter(([, e]) => !isPlaced(e.el)).map(([id]) => id);
  for (const id of gone) dropKept(id);
  return gone;
}

/**
 * Notes the scroll offsets of the kept elements. A node that lit-html moves is detached for a moment,
 * and a browser forgets an element's scroll offset when it leaves the document.
 */
export function noteKeptScroll(): void {
  for (const entry of registry.values()) {
    const { scrollTop: top, scrollLeft: left } = entry.el;
    entry.scroll = top || left ? { top, left } : undefined;
  }
}

/** Puts back the offsets noted by `noteKeptScroll` where a move lost them. */
export function restoreKeptScroll(): void {
  for (const entry of registry.values()) {
    const s = entry.scroll;
    entry.scroll = undefined;
    if (!s || !entry.el.isConnected) continue;
    if (entry.el.scrollTop !== s.top) entry.el.scrollTop = s.top;
    if (entry.el.scrollLeft !== s.left) entry.el.scrollLeft = s.left;
  }
}
