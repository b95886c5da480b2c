import { onSnapshot, type DocumentData, type Query } from '@/platform/database';

export type LiveListStatus = 'waiting' | 'error' | 'ready';

/** What a live list shows: nothing yet, the stream's error, or the documents in query order. */
export interface LiveList<T> {
  status: LiveListStatus;
  errorMessage: string;
  items: T[];
}

/** Follows a query and hands every snapshot, or the stream's error, on as a whole new list; returns the unsubscribe. */
export function followList<T>(
  source: Query,
  toItem: (id: string, data: DocumentData) => T,
  onChange: (list: LiveList<T>) => void,
): () => void {
  return onSnapshot(
    source,
    (snapshot) =>
      onChange({
        status: 'ready',
        errorMessage: '',
        items: snapshot.docs.map((entry) => toItem(entry.id, entry.data())),
      }),
    (error) => onChange({ status: 'error', errorMessage: error.message, items: [] }),
  );
}
