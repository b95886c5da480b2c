/*
 * Builds the references and query descriptions that the rest of the port works on, without
 * contacting the database. Each handle carries its Firestore, so a reference alone is enough to
 * reach the implementation. Paths are checked in collection() and doc(), not in the constructors,
 * and query() folds constraints into a fresh shape.
 */
import { DatabaseError } from './errors';
import {
  generateId,
  joinPath,
  lastSegment,
  parentPath,
  parseCollectionPath,
  parseDocumentPath,
} from './paths';
import type { DatabaseImpl, QueryShape } from './types';
import { cloneValue, parseFieldPath, type Value } from './values';

/** A handle on one database; the functions of the port act through the implementation it carries. */
export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  readonly _impl: DatabaseImpl;
  constructor(impl: DatabaseImpl) {
    this._impl = impl;
  }
}

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly value: Value }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly type: 'limit'; readonly limit: number };

export class Query {
  /**
   * Typed as a union so that CollectionReference can narrow it to 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  /** @internal */
  readonly _shape: QueryShape;
  constructor(firestore: Firestore, shape: QueryShape) {
    this.firestore = firestore;
    this._shape = shape;
  }
}

export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;
  constructor(firestore: Firestore, path: string) {
    // A collection is a query with no filters, order or limit, and can therefore be passed
    // wherever a Query is taken. The path is used as given; callers check it first.
    super(firestore, { collection: path, where: [], orderBy: [], limit: null });
    this.id = lastSegment(path);
    this.path = path;
  }
  get parent(): DocumentReference | null {
    // A root collection has no slash and so no parent, while "users/u1/items" gives the document
    // "users/u1".
    return this.path.includes('/') ? new DocumentReference(this.firestore, parentPath(this.path)) : null;
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly id: string;
  readonly path: string;
  constructor(firestore: Firestore, path: string) {
    this.firestore = firestore;
    this.id = lastSegment(path);
    this.path = path;
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentPath(this.path));
  }
}

/**
 * Each argument may itself hold slashes: "a/b" and "c" give a, b, c. Empty pieces, as in "a//b",
 * are kept so that the path check run afterwards can reject them.
 */
function splitAll(segments: string[]): string[] {
  return segments.flatMap((s) => {
    if (typeof s !== 'string') throw new DatabaseError('invalid-argument', 'Path segments must be text');
    return s.split('/');
  });
}

export function collection(
  parent: Firestore | DocumentReference,
  path: string,
  ...more: string[]
): CollectionReference {
  const base = parent instanceof Firestore ? [] : parent.path.split('/');
  const segments = [...base, ...splitAll([path, ...more])];
  const full = joinPath(segments);
  // The check runs on the full path because the parity rule counts the parent's segments: document
  // "users/u1" plus "items" makes three, an odd number, as a collection needs.
  parseCollectionPath(full);
  return new CollectionReference(parent instanceof Firestore ? parent : parent.firestore, full);
}

export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  path?: string,
  ...more: string[]
): DocumentReference {
  // Only a collection can do without a path, and then a new id is generated locally. An explicit
  // undefined counts as omitted, so an unset id variable yields a fresh reference and no error.
  if (parent instanceof CollectionReference && path === undefined) {
    return new DocumentReference(parent.firestore, `${parent.path}/${generateId()}`);
  }
  if (path === undefined) throw new DatabaseError('invalid-argument', 'doc() needs a path');
  const base = parent instanceof Firestore ? [] : parent.path.split('/');
  // Under a document parent the added part must itself be even: "users/u1" plus "items/i1" makes
  // four segments, whereas "items" alone is refused.
  const full = joinPath([...base, ...splitAll([path, ...more])]);
  parseDocumentPath(full);
  return new DocumentReference(parent instanceof Firestore ? parent : parent.firestore, full);
}

export function where(field: string, op: '==', value: unknown): QueryConstraint {
  // The type already allows just '==', so this guards callers that bypass type checking.
  if (op !== '==') throw new DatabaseError('invalid-argument', `Unsupported query operator "${String(op)}"`);
  // Called for its check alone; the result is dropped and the constraint keeps the field as text.
  parseFieldPath(field);
  return { type: 'where', field, value: cloneValue(value as Value) };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') {
    throw new DatabaseError('invalid-argument', `Unsupported order direction "${String(direction)}"`);
  }
  parseFieldPath(field);
  return { type: 'orderBy', field, direction };
}

export function limit(n: number): QueryConstraint {
  // Number.isInteger also turns away NaN, Infinity, fractions and numeric strings.
  if (!Number.isInteger(n) || n <= 0)
    throw new DatabaseError('invalid-argument', 'limit must be a positive integer');
  return { type: 'limit', limit: n };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // The arrays are copied because the loop pushes into them; sharing them would add filters to the
  // base query, which callers may extend several times.
  const shape: QueryShape = {
    collection: base._shape.collection,
    where: [...base._shape.where],
    orderBy: [...base._shape.orderBy],
    limit: base._shape.limit,
  };
  for (const c of constraints) {
    if (c.type === 'where') shape.where.push({ field: c.field, value: c.value });
    else if (c.type === 'orderBy') shape.orderBy.push({ field: c.field, direction: c.direction });
    else shape.limit = c.limit;
  }
  return new Query(base.firestore, shape);
}
