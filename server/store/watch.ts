import type { ChangeFeedEvent, StoredDoc, StoreEngine } from './engine';
import { matchesQuery, type EngineQuery } from './query';
import { parentPath } from '@/platform/database/paths';

export interface DocWatch {
  path: string;
  onChange(doc: StoredDoc | null): void;
}

export interface QueryWatch {
  query: EngineQuery;
  onChange(docs: StoredDoc[]): void;
  /** Paths and versions of the last result, to skip commits that leave it as it was. */
  last: Map<string, number>;
}

function sameResult(a: Map<string, number>, docs: StoredDoc[]): boolean {
  if (a.size !== docs.length) return false;
  let i = 0;
  for (const [path, version] of a) {
    const d = docs[i++];
    if (d.path !== path || d.version !== version) return false;
  }
  return true;
}

/** One listener's failure must not cost the others their snapshot. */
function safely(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(`Listener failed: ${(e as Error)?.message ?? String(e)}`);
  }
}

/** Tells live listeners of each commit that changes their result, once per commit. */
export class Watcher {
  private readonly docs = new Map<string, Set<DocWatch>>();
  private readonly queries = new Map<string, Set<QueryWatch>>();
  private readonly stop: () => void;

  constructor(private readonly engine: StoreEngine) {
    this.stop = engine.subscribe((event) => this.dispatch(event));
  }

  watchDoc(path: string, onChange: (doc: StoredDoc | null) => void): () => void {
    const watch: DocWatch = { path, onChange };
    const set = this.docs.get(path) ?? new Set();
    set.add(watch);
    this.docs.set(path, set);
    onChange(this.engine.get(path));
    return () => {
      set.delete(watch);
      if (set.size === 0) this.docs.delete(path);
    };
  }

  watchQuery(query: EngineQuery, onChange: (docs: StoredDoc[]) => void): () => void {
    const watch: QueryWatch = { query, onChange, last: new Map() };
    const set = this.queries.get(query.collection) ?? new Set();
    set.add(watch);
    this.queries.set(query.collection, set);
    this.rerun(watch, true);
    return () => {
      set.delete(watch);
      if (set.size === 0) this.queries.delete(query.collection);
    };
  }

  /** How many live listeners follow the document or the collection at `path`. */
  watching(path: string): number {
    return (this.docs.get(path)?.size ?? 0) + (this.queries.get(path)?.size ?? 0);
  }

  private rerun(watch: QueryWatch, force: boolean): void {
    const docs = this.engine.query(watch.query);
    if (!force && sameResult(watch.last, docs)) return;
    watch.last = new Map(docs.map((d) => [d.path, d.version]));
    watch.onChange(docs);
  }

  private dispatch(event: ChangeFeedEvent): void {
    const dirty = new Set<QueryWatch>();
    for (const change of event.changes) {
      this.docs.get(change.path)?.forEach((w) => safely(() => w.onChange(change.after)));
      const watches = this.queries.get(parentPath(change.path));
      if (!watches) continue;
      for (const w of watches) {
        if (w.last.has(change.path) || (change.after && matchesQuery(w.query, change.after.data)))
          dirty.add(w);
      }
    }
    for (const w of dirty) safely(() => this.rerun(w, false));
  }

  close(): void {
    this.stop();
    this.docs.clear();
    this.queries.clear();
  }
}
