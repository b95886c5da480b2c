import type Database from 'better-sqlite3';
import { lastSegment, parentPath } from '@/platform/database/paths';
import { compareStrings, getField, type ValueMap } from '@/platform/database/values';
import { decodeData } from '@/platform/database/wire';
import { indexKey, prefixEnd, type KeyPart } from './index_keys';
import type { EngineQuery } from './query';

export const INDEX_SCHEMA = `
  CREATE TABLE IF NOT EXISTS index_defs (
    id INTEGER PRIMARY KEY,
    collection_id TEXT NOT NULL,
    shape TEXT NOT NULL,
    UNIQUE (collection_id, shape)
  );
  CREATE TABLE IF NOT EXISTS index_entries (
    ix INTEGER NOT NULL,
    parent TEXT NOT NULL,
    key BLOB NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (ix, parent, key)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS index_entries_by_path ON index_entries(path);
`;

export type DocumentRow = { path: string; version: number; data: string };

/**
 * Indexes a collection name may have. A player chooses the shape of some queries (its own
 * subcollections, extra filters beside a required one), and every index costs each write to the
 * collection and, once, a read of all of it: past this many, a new shape is answered by reading
 * the collection instead, in the same order.
 */
export const MAX_INDEXES_PER_COLLECTION = 16;

/** What an index is built for: the fields compared with `==` and the ordered fields. */
interface Shape {
  equal: string[][];
  order: { field: string[]; direction: 'asc' | 'desc' }[];
}

interface IndexDef extends Shape {
  id: number;
}

const shapeText = (s: Shape): string =>
  JSON.stringify({ e: s.equal, o: s.order.map((o) => [o.field, o.direction]) });

function parseShape(text: string): Shape {
  const raw = JSON.parse(text) as { e: string[][]; o: [string[], 'asc' | 'desc'][] };
  return { equal: raw.e, order: raw.o.map(([field, direction]) => ({ field, direction })) };
}

/** A document's key in an index; null when it lacks a field the index needs (it can never match). */
function entryKey(def: Shape, path: string, data: ValueMap): Buffer | null {
  const parts: KeyPart[] = [];
  for (const field of def.equal) {
    const value = getField(data, field);
    if (value === undefined) return null;
    parts.push({ value, descending: false });
  }
  for (const o of def.order) {
    const value = getField(data, o.field);
    if (value === undefined) return null;
    parts.push({ value, descending: o.direction === 'desc' });
  }
  // Ties go by document id, in the direction of the last order (ascending when there is none).
  const last = def.order[def.order.length - 1];
  return indexKey(parts, { id: lastSegment(path), descending: last?.direction === 'desc' });
}

/** The collection id a document belongs to: indexes cover every collection of that name. */
const collectionIdOf = (documentPath: string): string => lastSegment(parentPath(documentPath));

/**
 * Indexes of query shapes, made the first time a shape is queried and kept in the store's file
 * from then on, so their entries change in the same SQLite transaction as the documents.
 * Every process that writes the file keeps them (the definitions are read from the file again
 * whenever another process has committed).
 */
export class QueryIndexes {
  private defs: Map<string, IndexDef[]> | null = null;
  private readonly stmt;

  constructor(private readonly db: Database.Database) {
    db.exec(INDEX_SCHEMA);
    this.stmt = {
      allDefs: db.prepare<[], { id: number; collection_id: string; shape: string }>(
        'SELECT id, collection_id, shape FROM index_defs',
      ),
      addDef: db.prepare('INSERT OR IGNORE INTO index_defs(collection_id, shape) VALUES (?, ?)'),
      defId: db.prepare<[string, string], { id: number }>(
        'SELECT id FROM index_defs WHERE collection_id = ? AND shape = ?',
      ),
      // LIKE only narrows (it ignores ASCII case); the exact collection id is checked in code.
      collectionDocs: db.prepare<[string, string], { path: string; parent: string; data: string }>(
        "SELECT path, parent, data FROM documents WHERE parent = ? OR parent LIKE ? ESCAPE '\\'",
      ),
      collectionRows: db.prepare<[string], DocumentRow>(
        'SELECT path, version, data FROM documents WHERE parent = ?',
      ),
      insert: db.prepare('INSERT INTO index_entries(ix, parent, key, path) VALUES (?, ?, ?, ?)'),
      removePath: db.prepare('DELETE FROM index_entries WHERE path = ?'),
      inRange: db.prepare<[number, string, Buffer, Buffer, number], DocumentRow>(
        'SELECT d.path, d.version, d.data FROM index_entries e JOIN documents d ON d.path = e.path ' +
          'WHERE e.ix = ? AND e.parent = ? AND e.key >= ? AND e.key < ? ORDER BY e.key LIMIT ?',
      ),
      from: db.prepare<[number, string, Buffer, number], DocumentRow>(
        'SELECT d.path, d.version, d.data FROM index_entries e JOIN documents d ON d.path = e.path ' +
          'WHERE e.ix = ? AND e.parent = ? AND e.key >= ? ORDER BY e.key LIMIT ?',
      ),
    };
  }

  /** Drops what is known of the definitions: another process committed, or a commit was undone. */
  forget(): void {
    this.defs = null;
  }

  private definitions(): Map<string, IndexDef[]> {
    if (this.defs === null) {
      const defs = new Map<string, IndexDef[]>();
      for (const row of this.stmt.allDefs.all()) {
        const list = defs.get(row.collection_id) ?? [];
        list.push({ id: row.id, ...parseShape(row.shape) });
        defs.set(row.collection_id, list);
      }
      this.defs = defs;
    }
    return this.defs;
  }

  /** Brings the document's entries in every index of its collection to its new state. */
  update(path: string, existed: boolean, after: ValueMap | null): void {
    if (existed) this.stmt.removePath.run(path);
    if (after === null) return;
    const defs = this.definitions().get(collectionIdOf(path));
    if (!defs) return;
    const parent = parentPath(path);
    for (const def of defs) {
      const key = entryKey(def, path, after);
      if (key !== null) this.stmt.insert.run(def.id, parent, key, path);
    }
  }

  /** The index for the query's shape, made and filled from the documents already stored if new. */
  private indexFor(collection: string, shape: Shape): IndexDef | null {
    const collectionId = lastSegment(collection);
    const text = shapeText(shape);
    const existing = this.definitions().get(collectionId) ?? [];
    const known = existing.find((d) => shapeText(d) === text);
    if (known) return known;
    if (existing.length >= MAX_INDEXES_PER_COLLECTION) return null;
    const create = this.db.transaction((): number => {
      // Another process may have made it meanwhile: then it is filled already.
      if (this.stmt.addDef.run(collectionId, text).changes === 0) {
        return (this.stmt.defId.get(collectionId, text) as { id: number }).id;
      }
      const id = (this.stmt.defId.get(collectionId, text) as { id: number }).id;
      const like = '%/' + collectionId.replace(/[\\%_]/g, (c) => '\\' + c);
      for (const row of this.stmt.collectionDocs.all(collectionId, like)) {
        if (row.parent !== collectionId && lastSegment(row.parent) !== collectionId) continue;
        const key = entryKey(shape, row.path, decodeData(JSON.parse(row.data)));
        if (key !== null) this.stmt.insert.run(id, row.parent, key, row.path);
      }
      return id;
    });
    let id: number;
    try {
      id = this.db.inTransaction ? create() : create.immediate();
    } finally {
      this.forget();
    }
    return { id, ...shape };
  }

  /** The query's result rows in order, read through its index; the query must filter or order. */
  rows(q: EngineQuery): DocumentRow[] {
    const where = [...q.where].sort(byField);
    const shape: Shape = {
      equal: where.map((w) => w.field),
      order: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    };
    const def = this.indexFor(q.collection, shape);
    const prefix = indexKey(where.map((w) => ({ value: w.value, descending: false })));
    if (def === null) return this.scan(q.collection, shape, prefix, q.limit);
    const limit = q.limit ?? -1;
    const end = prefix.length > 0 ? prefixEnd(prefix) : null;
    return end === null
      ? this.stmt.from.all(def.id, q.collection, prefix, limit)
      : this.stmt.inRange.all(def.id, q.collection, prefix, end, limit);
  }

  /** A query without an index of its own: the same keys, made for every document of the collection. */
  private scan(collection: string, shape: Shape, prefix: Buffer, limit: number | null): DocumentRow[] {
    const keyed: { key: Buffer; row: DocumentRow }[] = [];
    for (const row of this.stmt.collectionRows.all(collection)) {
      const key = entryKey(shape, row.path, decodeData(JSON.parse(row.data)));
      if (key !== null && key.subarray(0, prefix.length).equals(prefix)) keyed.push({ key, row });
    }
    keyed.sort((a, b) => Buffer.compare(a.key, b.key));
    return (limit === null ? keyed : keyed.slice(0, limit)).map((k) => k.row);
  }
}

/** Equality fields in one canonical order: the order of `where` clauses changes nothing. */
function byField(a: { field: string[] }, b: { field: string[] }): number {
  return compareStrings(JSON.stringify(a.field), JSON.stringify(b.field));
}
