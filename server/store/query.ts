import type { Value, ValueMap } from '@/platform/database/values';
import { getField, parseFieldPath, valuesEqual } from '@/platform/database/values';

/** A query as the engine runs it: field paths already split. */
export interface EngineQuery {
  collection: string;
  where: { field: string[]; value: Value }[];
  orderBy: { field: string[]; direction: 'asc' | 'desc' }[];
  limit: number | null;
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
