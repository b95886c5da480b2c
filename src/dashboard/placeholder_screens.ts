/**
 * Screens that later work replaces: each already has its name and title, so every tab and
 * tile goes where it will go. `body` marks the dashboard's tab bodies, which sit under the
 * dashboard's own bar and so have no way back of their own.
 */
export interface PlaceholderEntry {
  name: string;
  title: string;
  body?: boolean;
}

export const PLACEHOLDER_SCREENS = [
] as const satisfies readonly PlaceholderEntry[];

export type PlaceholderName = (typeof PLACEHOLDER_SCREENS)[number]['name'];

export const NOT_BUILT_YET = 'not built yet';
