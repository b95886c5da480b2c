/*
 * Loads the inbox in two steps: it finds the signed-in player's user document, then follows that
 * document's notifications live. Status moves from lookingUp to waiting once the document is
 * found; after that, each result from followList replaces status, error text and items together.
 * Without a user document, or when the lookup throws, status stays at lookingUp.
 */
import { collection, orderBy, query, type DocumentData } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import { NOTIFICATIONS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { findSignedInUserDocument } from '@/common/user_lookup';
import { logError } from '@/platform/log';
import { _formatTimestamp } from '@/dashboard/dashboard_screens/notification_timestamp';
import { followList } from '@/common/live_list';

/**
 * What one row shows: `time` is already formatted text, and is empty when the stored timestamp
 * cannot be read as a date.
 */
export interface NotificationItem {
  id: string;
  title: string;
  body: string;
  time: string;
}

export type InboxStatus = 'lookingUp' | 'waiting' | 'error' | 'ready';

/** Every entry looks the same whatever its `type`; the inbox reads only these three fields. */
export function _buildNotificationItem(id: string, data: DocumentData): NotificationItem {
  return {
    id,
    title: typeof data.title === 'string' ? data.title : 'Notification',
    body: typeof data.body === 'string' ? data.body : '',
    time: _formatTimestamp(data.timestamp),
  };
}

/** The player's inbox, newest first and live; it only reads. */
export class _NotificationScreenState extends ScreenState {
  userDocId: string | null = null;
  status: InboxStatus = 'lookingUp';
  errorMessage = '';
  items: NotificationItem[] = [];

  override initState(): void {
    void this._getCurrentUserDocId();
  }

  async _getCurrentUserDocId(): Promise<void> {
    const { auth, firestore } = this.context.services;
    try {
      const found = await findSignedInUserDocument(firestore, auth.currentUser);
      // The screen may have closed during the await; going on would open a subscription for a
      // screen that is gone.
      if (!found || !this.mounted) return;
      // The id has to be set before the stream is opened, since _getNotificationsStream subscribes
      // to nothing while it is null.
      this.setState(() => {
        this.userDocId = found.id;
        this.status = 'waiting';
      });
      this.onDispose(this._getNotificationsStream());
    } catch (error) {
      logError(this.context.services.log, 'Error finding user: ', error);
    }
  }

  /** Subscribes to the entries ordered by `timestamp`, newest first; returns the unsubscribe. */
  _getNotificationsStream(): () => void {
    if (this.userDocId === null) return () => undefined;
    // Ordering by `timestamp` also filters: an entry without that field never reaches the list.
    const entries = query(
      collection(this.context.services.firestore, USERS_COLLECTION, this.userDocId, NOTIFICATIONS_COLLECTION),
      orderBy('timestamp', 'desc'),
    );
    return followList(entries, _buildNotificationItem, (list) =>
      this.setState(() => {
        this.status = list.status;
        this.errorMessage = list.errorMessage;
        this.items = list.items;
      }),
    );
  }
}
