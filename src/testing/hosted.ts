import { describe } from 'vitest';
import emulators from './hosted_emulators.json';

/**
 * The hosted backend's emulators that suites run against, each named by the environment variable
 * that says where it listens (scripts/emulators.sh starts them and sets it). A suite that needs
 * one carries its name as a tag (vitest.config.ts declares them from the same table), so a run's
 * summary can count the cases skipped without it.
 */
export const HOSTED_EMULATORS = emulators;

export type HostedEmulator = keyof typeof HOSTED_EMULATORS;

/** Where the emulator listens (host:port), or '' when none was named. */
export function emulatorHost(emulator: HostedEmulator): string {
  return process.env[HOSTED_EMULATORS[emulator].variable] ?? '';
}

/** Options for a suite: tagged with the emulator it needs, and skipped, case by case, without it. */
export function hostedSuite(emulator: HostedEmulator | undefined): { skip: boolean; tags: string[] } {
  return emulator ? { skip: !emulatorHost(emulator), tags: [emulator] } : { skip: false, tags: [] };
}

/**
 * One suite per backend, named `${title} ${kind.name}`; a backend's suite whose emulator is not
 * named has its cases reported as skipped, never left out.
 */
export function describeOn<Kind extends { name: string; needs?: HostedEmulator }>(
  kinds: readonly Kind[],
  title: string,
  body: (kind: Kind) => void,
): void {
  for (const kind of kinds) describe(`${title} ${kind.name}`, hostedSuite(kind.needs), () => body(kind));
}
