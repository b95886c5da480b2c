/*
 * Maps the three account screen names to functions that build their routes, importing each
 * screen's module through a callback instead of a static import.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

/**
 * One empty argument object serves all three screens.
 */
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

/** The sign-in, reset and registration screens under their own names. */
export const ACCOUNT_SCREENS = {
  LoginScreen: () => login(none),
  ForgetScreen: () => forget(none),
  RegisterScreen: () => register(none),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
