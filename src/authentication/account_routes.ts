import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const none = {};

const login = lazyScreen('LoginScreen', () =>
  import('@/authentication/login_screen').then((m) => m.LoginScreen),
);
const forget = lazyScreen('ForgetScreen', () =>
  import('@/authentication/forget_screen').then((m) => m.ForgetScreen),
);
const register = lazyScreen('RegisterScreen', () =>
  import('@/authentication/register_screen').then((m) => m.RegisterScreen),
);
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

/** The account screens under their own names; the referral list takes the referring player's id. */
export const ACCOUNT_SCREENS = {
  LoginScreen: () => login(none),
  ForgetScreen: () => forget(none),
  RegisterScreen: () => register(none),
  UserProfileScreen: () => profile(none),
  ReferralListScreen: (userId: string) => referralList({ userId }),
  NotificationScreen: () => inbox(none),
  AboutUs: () => aboutUs(none),
  PrivacyPolicy: () => privacyPolicy(none),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
