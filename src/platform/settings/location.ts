/** Where the app finds its installation settings: the local backend serves it, a host keeps it as a file. */
export const INSTALLATION_SETTINGS_PATH = '/installation-settings.json';

/**
 * The global under which the built entry page keeps its own request for the settings, sent
 * before any of the app's scripts has arrived (scripts/start_preloads.ts writes it).
 */
export const PAGE_SETTINGS_REQUEST = 'installationSettingsRequest';
