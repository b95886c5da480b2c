import { DocumentReference, type Firestore } from './refs';
import type { DocResult } from './types';
import { cloneValue, getField, parseFieldPath, type ValueMap } from './values';

/**
 * Firestore's DocumentData: fields are read without a declared shape, as every screen of the app
 * does with what the operator or another player wrote.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly ref: DocumentReference;
  readonly id: string;
  /** @internal */
  readonly _data: ValueMap | null;
  /** @internal */
  readonly _version: number;

  constructor(firestore: Firestore, result: DocResult) {
    this.ref = new DocumentReference(firestore, result.path);
    this.id = this.ref.id;
    this._data = result.data;
    this._version = result.version;
  }

  exists(): boolean {
    return this._data !== null;
  }

  /** A fresh copy on every call, so a caller's edits never leak into another snapshot. */
  data(): T | undefined {
    return this._data === null ? undefined : (cloneValue(this._data) as T);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get(field: string): any {
    if (this._data === null) return undefined;
    const value = getField(this._data, parseFieldPath(field));
    return value === undefined ? undefined : cloneValue(value);
  }
}

export class QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  constructor(firestore: Firestore, results: DocResult[]) {
    this.docs = results.map((r) => new QueryDocumentSnapshot<T>(firestore, r));
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}
