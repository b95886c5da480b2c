/*
 * The document database port. Screens and app services import only this module; the
 * implementation behind a Firestore instance is chosen once at start-up (src/platform/bootstrap.ts).
 */
export {
  Firestore,
  CollectionReference,
  DocumentReference,
  Query,
  collection,
  doc,
  query,
  where,
  orderBy,
  limit,
} from './refs';
export type { QueryConstraint } from './refs';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export type { DocumentData } from './snapshots';
export {
  getDoc,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  addDoc,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  WriteBatch,
  runTransaction,
  Transaction,
  serverTimestamp,
  increment,
  deleteField,
  terminate,
} from './api';
export type { SetOptions } from './writes';
export { Timestamp } from './timestamp';
export { DatabaseError } from './errors';
export type { DatabaseErrorCode } from './errors';
export { FieldValue } from './values';
export type { Unsubscribe } from './types';
