import type { DocResult } from './types';
import type { WireQuery } from './wire';

/** What the client core keeps of a live listener to answer reads from it. */
export interface HoldingListener {
  /** The target as reads are matched against it: a document's path or a query's encoding. */
  key: string;
  /** The last result and the connection it came over; an earlier connection's is not current. */
  held: { docs: DocResult[]; generation: number } | null;
}

export const docKey = (path: string) => `doc:${path}`;
export const queryKey = (query: WireQuery) => `query:${JSON.stringify(query)}`;

/** The live listeners while they are current, with the connection they must have heard on. */
export type CurrentListeners = { listeners: Iterable<HoldingListener>; generation: number } | null;

function heldBy(current: CurrentListeners, matches: (listener: HoldingListener) => boolean) {
  if (current === null) return null;
  for (const listener of current.listeners) {
    if (listener.held?.generation === current.generation && matches(listener)) return listener.held.docs;
  }
  return null;
}

/** The result a current listener of exactly this target holds. */
export function heldResultOf(current: CurrentListeners, key: string): DocResult[] | null {
  return heldBy(current, (l) => l.key === key);
}

/** The document as a current listener holds it: one of the document, or a query whose result has it. */
export function heldDocumentOf(current: CurrentListeners, path: string): DocResult | null {
  const docs = heldBy(
    current,
    (l) =>
      l.key === docKey(path) || (l.key.startsWith('query:') && l.held!.docs.some((d) => d.path === path)),
  );
  return docs?.find((d) => d.path === path) ?? null;
}

/**
 * How long a document the connection was just sent may answer a transaction's read. The read
 * it answers carries a precondition on that version, so an older one only costs an attempt;
 * the window keeps that from happening often (the transfer reads its receiver right after
 * looking him up).
 */
export const RECENT_ANSWER_MS = 2000;
const MAX_RECENT_ANSWERS = 200;

interface Recent {
  doc: DocResult;
  at: number;
  generation: number;
}

/** Documents the connection received in answers a moment ago, by path. */
export class RecentAnswers {
  private readonly byPath = new Map<string, Recent>();

  constructor(private readonly now: () => number = Date.now) {}

  note(docs: readonly DocResult[], generation: number): void {
    const at = this.now();
    for (const doc of docs) {
      // Deleted first, so the map's order stays the order of arrival and the oldest go first.
      this.byPath.delete(doc.path);
      this.byPath.set(doc.path, { doc, at, generation });
    }
    for (const [path, recent] of this.byPath) {
      if (this.byPath.size <= MAX_RECENT_ANSWERS && at - recent.at <= RECENT_ANSWER_MS) break;
      this.byPath.delete(path);
    }
  }

  /** The document as received on connection `generation` within the window, or null. */
  find(path: string, generation: number): DocResult | null {
    const recent = this.byPath.get(path);
    if (!recent || recent.generation !== generation || this.now() - recent.at > RECENT_ANSWER_MS) return null;
    return recent.doc;
  }

  /**
   * Drops the copies that differ from these documents, which a listener has just delivered: a
   * deleted one comes as version 0, below any copy of it, and dropping a copy only costs a read.
   */
  supersede(docs: readonly DocResult[]): void {
    for (const doc of docs) {
      if (this.byPath.get(doc.path)?.doc.version !== doc.version) this.byPath.delete(doc.path);
    }
  }

  /** Drops the documents at `paths`: a commit of this client may have changed them. */
  forget(paths: Iterable<string>): void {
    for (const path of paths) this.byPath.delete(path);
  }

  clear(): void {
    this.byPath.clear();
  }
}
