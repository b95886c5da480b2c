import type { DocResult } from './types';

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

  clear(): void {
    this.byPath.clear();
  }
}
