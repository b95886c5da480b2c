import { buildIfNeeded } from './build_if_needed';

/*
 * `npm start`: builds the app when its sources changed, then runs the local backend serving it
 * (data folder ./data, created and seeded with a demo installation when there is none).
 * Arguments go to the backend: --port, --data, --host, --static.
 */
buildIfNeeded();
await import('../server/main');
