import type { ChangeFeedEvent, StoredDoc, StoreEngine } from './engine';
import { indexKey } from './index_keys';
import { matchesQuery, type EngineQuery } from './query';
import { parentPath } from '@/platform/database/paths';
import { compareStrings, getField, type Value } from '@/platform/database/values';
import { errorText } from '@/platform/log';

export interface DocWatch {
  path: string;
  onChange(doc: StoredDoc | null): void;
}

type QueryListener = (docs: StoredDoc[]) => void;

/** The listeners of one query: it runs once per commit that can change it, for all of them. */
interface QueryGroup {
  key: string;
  query: EngineQuery;
  listeners: Set<QueryListener>;
  last: StoredDoc[];
  /** The equality filter the group is filed under in its collection; none files it as unfiltered. */
  filedUnder: { field: string; value: string } | null;
}

/** A collection's live queries, filed so that a commit reaches only those it can change. */
interface CollectionWatches {
  unfiltered: Set<QueryGroup>;
  /** By the field of a group's first equality filter, then by the value it asks for. */
  byEquality: Map<string, { field: string[]; byValue: Map<string, Set<QueryGroup>> }>;
  /** Groups whose last result holds the document: a change may take it out or move it. */
  holding: Map<string, Set<QueryGroup>>;
  listeners: number;
}

/** Equal exactly when the store's equality says so (1 and 1.0 alike; 1 and "1" not). */
const valueKey = (value: Value): string => indexKey([{ value, descending: false }]).toString('latin1');

function canonicalKey(q: EngineQuery): string {
  const where = q.where
    .map((w) => [JSON.stringify(w.field), valueKey(w.value)])
    .sort((a, b) => compareStrings(a[0], b[0]) || compareStrings(a[1], b[1]));
  return JSON.stringify([q.collection, where, q.orderBy, q.limit]);
}

function sameResult(a: StoredDoc[], b: StoredDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i].path && d.version === b[i].version);
}

/** One listener's failure must not cost the others their snapshot. */
function safely(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(`Listener failed: ${errorText(e)}`);
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** Tells live listeners of each commit that changes their result, once per commit. */
export class Watcher {
  private readonly docs = new Map<string, Set<DocWatch>>();
  private readonly groups = new Map<string, QueryGroup>();
  private readonly collections = new Map<string, CollectionWatches>();
  private readonly stop: () => void;

  constructor(private readonly engine: StoreEngine) {
    this.stop = engine.subscribe((event) => this.dispatch(event));
  }

  watchDoc(path: string, onChange: (doc: StoredDoc | null) => void): () => void {
    const watch: DocWatch = { path, onChange };
    addTo(this.docs, path, watch);
    onChange(this.engine.get(path));
    return () => removeFrom(this.docs, path, watch);
  }

  watchQuery(query: EngineQuery, onChange: QueryListener): () => void {
    const key = canonicalKey(query);
    let group = this.groups.get(key);
    if (group) {
      // Run it again rather than hand over the last result: another process may have committed.
      this.rerun(group);
    } else {
      group = { key, query, listeners: new Set(), last: this.engine.query(query), filedUnder: null };
      this.groups.set(key, group);
      this.file(group);
    }
    const listener: QueryListener = (docs) => onChange(docs);
    group.listeners.add(listener);
    this.collectionOf(query.collection).listeners++;
    onChange(group.last);
    const joined = group;
    return () => {
      if (!joined.listeners.delete(listener)) return;
      const watches = this.collections.get(query.collection);
      if (watches) watches.listeners--;
      if (joined.listeners.size === 0) this.unfile(joined);
    };
  }

  /** How many live listeners follow the document or the collection at `path`. */
  watching(path: string): number {
    return (this.docs.get(path)?.size ?? 0) + (this.collections.get(path)?.listeners ?? 0);
  }

  private collectionOf(collection: string): CollectionWatches {
    let watches = this.collections.get(collection);
    if (!watches) {
      watches = { unfiltered: new Set(), byEquality: new Map(), holding: new Map(), listeners: 0 };
      this.collections.set(collection, watches);
    }
    return watches;
  }

  private file(group: QueryGroup): void {
    const watches = this.collectionOf(group.query.collection);
    const first = group.query.where[0];
    if (first === undefined) watches.unfiltered.add(group);
    else {
      const field = JSON.stringify(first.field);
      const value = valueKey(first.value);
      let byField = watches.byEquality.get(field);
      if (!byField) {
        byField = { field: first.field, byValue: new Map() };
        watches.byEquality.set(field, byField);
      }
      addTo(byField.byValue, value, group);
      group.filedUnder = { field, value };
    }
    for (const doc of group.last) addTo(watches.holding, doc.path, group);
  }

  private unfile(group: QueryGroup): void {
    this.groups.delete(group.key);
    const collection = group.query.collection;
    const watches = this.collections.get(collection);
    if (!watches) return;
    watches.unfiltered.delete(group);
    if (group.filedUnder) {
      const byField = watches.byEquality.get(group.filedUnder.field);
      if (byField) {
        removeFrom(byField.byValue, group.filedUnder.value, group);
        if (byField.byValue.size === 0) watches.byEquality.delete(group.filedUnder.field);
      }
    }
    for (const doc of group.last) removeFrom(watches.holding, doc.path, group);
    if (watches.listeners === 0 && watches.holding.size === 0) this.collections.delete(collection);
  }

  /** Runs the group's query again; its listeners hear of it only when the result changed. */
  private rerun(group: QueryGroup): void {
    const docs = this.engine.query(group.query);
    if (sameResult(group.last, docs)) return;
    const watches = this.collectionOf(group.query.collection);
    for (const doc of group.last) removeFrom(watches.holding, doc.path, group);
    for (const doc of docs) addTo(watches.holding, doc.path, group);
    group.last = docs;
    for (const listener of group.listeners) safely(() => listener(docs));
  }

  /** The groups a changed document can affect: those holding it, and those whose filter it passes. */
  private affected(
    watches: CollectionWatches,
    path: string,
    after: StoredDoc | null,
    into: Set<QueryGroup>,
  ): void {
    watches.holding.get(path)?.forEach((g) => into.add(g));
    if (after === null) return;
    const passes = (g: QueryGroup) => {
      if (!into.has(g) && matchesQuery(g.query, after.data)) into.add(g);
    };
    watches.unfiltered.forEach(passes);
    for (const byField of watches.byEquality.values()) {
      const value = getField(after.data, byField.field);
      if (value !== undefined) byField.byValue.get(valueKey(value))?.forEach(passes);
    }
  }

  private dispatch(event: ChangeFeedEvent): void {
    const dirty = new Set<QueryGroup>();
    for (const change of event.changes) {
      this.docs.get(change.path)?.forEach((w) => safely(() => w.onChange(change.after)));
      const watches = this.collections.get(parentPath(change.path));
      if (watches) this.affected(watches, change.path, change.after, dirty);
    }
    for (const group of dirty) {
      // A listener may have stopped the group while an earlier group's listeners ran.
      if (this.groups.get(group.key) === group) safely(() => this.rerun(group));
    }
  }

  close(): void {
    this.stop();
    this.docs.clear();
    this.groups.clear();
    this.collections.clear();
  }
}
