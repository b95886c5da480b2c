import type { Value, ValueMap } from '@/platform/database/values';
import {
  compareStrings,
  compareValues,
  getField,
  parseFieldPath,
  valuesEqual,
} from '@/platform/database/values';
import { lastSegment } from '@/platform/database/paths';

/** A query as the engine runs it: field paths already split. */
export interface EngineQuery {
  collection: string;
  where: { field: string[]; value: Value }[];
  orderBy: { field: string[]; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export interface QueryCandidate {
  path: string;
  data: ValueMap;
}

export function toEngineQuery(shape: {
  collection: string;
  where: { field: string; value: Value }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}): EngineQuery {
  return {
    collection: shape.collection,
    where: shape.where.map((w) => ({ field: parseFieldPath(w.field), value: w.value })),
    orderBy: shape.orderBy.map((o) => ({ field: parseFieldPath(o.field), direction: o.direction })),
    limit: shape.limit,
  };
}

/** Equality compares type and value; an ordered field must be present for a document to count. */
export function matchesQuery(query: EngineQuery, data: ValueMap): boolean {
  for (const f of query.where) {
    const v = getField(data, f.field);
    if (v === undefined || !valuesEqual(v, f.value)) return false;
  }
  return query.orderBy.every((o) => getField(data, o.field) !== undefined);
}

/**
 * Sorts by the ordered fields, then by document id in the direction of the last order
 * (ascending id when there is no order), as the hosted store does.
 */
export function sortResults<T extends QueryCandidate>(query: EngineQuery, docs: T[]): T[] {
  const orders = query.orderBy;
  const idDirection = orders.length > 0 && orders[orders.length - 1].direction === 'desc' ? -1 : 1;
  return docs.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return idDirection * compareStrings(lastSegment(a.path), lastSegment(b.path));
  });
}

export function runQueryOn<T extends QueryCandidate>(query: EngineQuery, docs: T[]): T[] {
  const sorted = sortResults(
    query,
    docs.filter((d) => matchesQuery(query, d.data)),
  );
  return query.limit === null ? sorted : sorted.slice(0, query.limit);
}

/** The SQL JSON path of a field, when its names are plain enough to quote safely. */
export function sqlJsonPath(field: string[]): string | null {
  if (!field.every((s) => /^[A-Za-z0-9_]+$/.test(s))) return null;
  return '$' + field.map((s, i) => (i === 0 ? `."${s}"` : `.m."${s}"`)).join('');
}
