/**
 * Every collection and subcollection name of the document database, in one place: the
 * screens, the backend's access rules and the operator's tool all read the same stored
 * documents, so a name spelled differently in one of them would split the data silently.
 */

/** Top-level collections. */
export const USERS_COLLECTION = 'users';
/** One index document per account, keyed by the account's id, naming its one user document. */
export const ACCOUNTS_COLLECTION = 'accounts';
export const ADMINS_COLLECTION = 'admins';
export const RESULTS_COLLECTION = 'results';
export const LEADERBOARD_COLLECTION = 'leaderboard';

/** Subcollections of an operator settings document in `admins`. */
export const ACTIVE_GAMES_COLLECTION = 'activeGames';
export const BANNERS_COLLECTION = 'banners';

/** Subcollections of a user document in `users`. */
export const REFERRALS_COLLECTION = 'referrals';
export const NOTIFICATIONS_COLLECTION = 'notifications';
export const P2P_TRANSFER_COLLECTION = 'p2pTransfer';
export const DEPOSITS_COLLECTION = 'deposits';
export const WITHDRAW_COLLECTION = 'withdraw';
export const MARKET_BETS_COLLECTION = 'kalyan_lottery';
export const MARKET_HISTORY_COLLECTION = 'kalyan_history';
export const THAI_BETS_COLLECTION = 'thai_lottery';
export const THAI_HISTORY_COLLECTION = 'history';
export const MY_WIN_COLLECTION = 'mywin';
/** One marker document per player that every deposit request's commit rewrites (see deposit_request.ts). */
export const DEPOSIT_GUARD_COLLECTION = 'depositGuard';
export const DEPOSIT_GUARD_ID = 'latest';

/** Collections only the operator's tool writes; players read them. */
export const OPERATOR_COLLECTIONS: readonly string[] = [
  ADMINS_COLLECTION,
  RESULTS_COLLECTION,
  LEADERBOARD_COLLECTION,
];
