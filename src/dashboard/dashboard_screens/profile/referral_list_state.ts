/*
 * Turns a player's referral records into display cards and keeps them current while the screen is
 * open. On init the state subscribes to an ordered query below the user's document, and each
 * update from the list replaces status, error message and cards together in one setState. The
 * unsubscribe function goes to onDispose, so the subscription ends with the state. With an empty
 * user id no subscription starts and the status goes straight to ready, leaving the list empty.
 */
import { collection, orderBy, query, type DocumentData } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import { REFERRALS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { referralDateText } from '@/dashboard/dashboard_screens/profile/profile_texts';
import { followList, type LiveListStatus } from '@/common/live_list';

export interface ReferralCard {
  id: string;
  title: string;
  email: string;
  date: string;
}

/**
 * Stored fields are untyped, so a number, null or an absent field becomes an empty string here.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function referralCard(id: string, data: DocumentData): ReferralCard {
  return {
    id,
    title: `${text(data.referredFirstName)} ${text(data.referredLastName)}`,
    email: text(data.referredEmail),
    date: referralDateText(data.referredAt),
  };
}

/** Follows a player's referral records live, newest first. */
export class _ReferralListState extends ScreenState {
  status: LiveListStatus = 'waiting';
  errorMessage = '';
  cards: ReferralCard[] = [];

  constructor(
    context: ConstructorParameters<typeof ScreenState>[0],
    readonly userId: string,
  ) {
    super(context);
  }

  close(): Promise<void> {
    return this.context.navigator.pop();
  }

  override initState(): void {
    // Opened after a failed profile load the id is empty: there is no list to follow.
    if (this.userId === '') {
      this.setState(() => (this.status = 'ready'));
      return;
    }
    const referrals = query(
      collection(this.context.services.firestore, USERS_COLLECTION, this.userId, REFERRALS_COLLECTION),
      orderBy('referredAt', 'desc'),
    );
    const unsubscribe = followList(referrals, referralCard, (list) =>
      this.setState(() => {
        this.status = list.status;
        this.errorMessage = list.errorMessage;
        this.cards = list.items;
      }),
    );
    this.onDispose(unsubscribe);
  }
}
