import { buildIfNeeded } from '../../scripts/build_if_needed';

/** Every browser test drives the built app as the local backend serves it. */
export default function globalSetup(): void {
  buildIfNeeded();
}
