/*
 * Builds the route specs of the dashboard area. The constants pair a screen name with a loader
 * whose dynamic import runs only when called, so this module pulls in no page code statically; the
 * then step picks the page's named export. The exported table calls those constants with the
 * screen's props.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

/**
 * One empty props object shared by the entries that take no argument; nothing here writes to it.
 */
const none = {};

const profile = lazyScreen('UserProfileScreen', () =>
  import('@/dashboard/dashboard_screens/profile/user_profile_screen').then((m) => m.UserProfileScreen),
);
const referralList = lazyScreen('ReferralListScreen', () =>
  import('@/dashboard/dashboard_screens/profile/referral_list_screen').then((m) => m.ReferralListScreen),
);
const inbox = lazyScreen('NotificationScreen', () =>
  import('@/dashboard/dashboard_screens/notification_screen').then((m) => m.NotificationScreen),
);
const aboutUs = lazyScreen('AboutUs', () => import('@/dashboard/about_us').then((m) => m.AboutUs));
const privacyPolicy = lazyScreen('PrivacyPolicy', () =>
  import('@/dashboard/privacy_policy').then((m) => m.PrivacyPolicy),
);

const dashboard = lazyScreen('Dashboard', () => import('@/dashboard/dashboard').then((m) => m.Dashboard));

/**
 * The dashboard and the pages its drawer and tiles open (the referral list takes the referring
 * player's id).
 */
export const DASHBOARD_SCREENS = {
  Dashboard: () => dashboard(none),
  UserProfileScreen: () => profile(none),
  // The id is wrapped in an object because it travels as the screen's props.
  ReferralListScreen: (userId: string) => referralList({ userId }),
  NotificationScreen: () => inbox(none),
  AboutUs: () => aboutUs(none),
  PrivacyPolicy: () => privacyPolicy(none),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
