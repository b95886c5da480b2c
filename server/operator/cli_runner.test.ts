/*
 * Tests the operator's command line from the inside out: the option splitter alone, whole commands
 * run through a test data folder, and the real script in a child process. Every test gets its own
 * folder, so what one command writes can't affect another test. Besides the text, the tests pin
 * the exit codes that shell scripts would see, 0 for success and 2 for a refused line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { COMMANDS, splitInvocation } from './cli_runner';
import { TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
});
afterEach(() => folder.remove());

describe('help', () => {
  it('lists every command', async () => {
    const { code, out } = await folder.run('--help');
    expect(code).toBe(0);
    // The two leading spaces and the trailing one match a row of the command table, so a name
    // merely mentioned in the prose doesn't count.
    for (const command of COMMANDS) expect(out).toContain(`  ${command.name} `);
  });

  it("shows one command's arguments", async () => {
    const { code, out } = await folder.run('status', '--help');
    expect(code).toBe(0);
    expect(out).toContain('status <userId> deposits|withdraw [<request id> <status> [--credit|--refund]]');
  });
});

describe('help of a group', () => {
  it.each([
    ['game', ['game open', 'game close']],
    ['result', ['result thai', 'result kalyan']],
    ['player', ['player find', 'player list']],
  ])('lists the %s commands with their arguments', async (group, names) => {
    const { code, out } = await folder.run(group, '--help');
    expect(code).toBe(0);
    for (const name of names) expect(out).toContain(`npm run operator -- ${name} `);
    // Summaries are indented further and so aren't counted. The exact length means that a command
    // added to one of these groups must be added to the table above too.
    expect(out.split('\n').filter((line) => line.startsWith('  npm run'))).toHaveLength(names.length);
  });

  it('answers a group named alone with its commands, as a usage error', async () => {
    const { code, err } = await folder.run('result');
    expect(code).toBe(2);
    expect(err).toMatch(/^Which result command\?/);
    expect(err).toContain('npm run operator -- result kalyan <draw name');
  });
});

describe('a command line that cannot run', () => {
  // `game` is a known group, but with a second word that forms no command the line is reported as
  // unknown instead of being answered with the group's list.
  it.each([
    ['no command', [], /No command given/],
    ['an unknown command', ['refund', 'AL1234'], /Unknown command "refund AL1234"/],
    ['half of a two-word command', ['game', 'kalyan'], /Unknown command "game kalyan"/],
  ])('reports %s with the usage and exit code 2', async (_case, argv, message) => {
    const { code, err } = await folder.run(...argv);
    expect(code).toBe(2);
    expect(err).toMatch(message);
    expect(err).toContain('Usage: npm run operator --');
  });

  it('does not create a data folder for a command that needs data', async () => {
    // The folder is removed up front to see whether the command would create it. The cleanup hook
    // then calls `remove` a second time on a folder that is already gone.
    folder.remove();
    const { code, err } = await folder.run('credit', 'AL1234', '5');
    expect(code).toBe(2);
    expect(err).toMatch(/no data folder/);
    expect(existsSync(folder.dir)).toBe(false);
  });
});

describe('splitInvocation', () => {
  // In the last row everything from the bare `--` on belongs to the command, so `--data z` is left
  // alone and the default folder `data` stands.
  it.each([
    [['--data', 'x', 'seed'], { dataDir: 'x', help: false, rest: ['seed'] }],
    [['seed', '--data=y', '-h'], { dataDir: 'y', help: true, rest: ['seed'] }],
    [
      ['notify', 'A', '--', '--data', 'z'],
      { dataDir: 'data', help: false, rest: ['notify', 'A', '--', '--data', 'z'] },
    ],
  ])('takes the global options out of %j', (argv, expected) => {
    expect(splitInvocation(argv, 'data')).toEqual(expected);
  });

  it('refuses --data without a folder', () => {
    expect(() => splitInvocation(['seed', '--data'], 'data')).toThrow(/--data needs a folder/);
  });
});

describe('npm run operator', () => {
  const run = promisify(execFile);
  const cli = ['tsx', join(import.meta.dirname, 'cli.ts')];

  it('seeds a folder from the shell and then refuses a bad command with exit code 2', async () => {
    // Each command runs in its own process, so the reads below see only what really reached the
    // disk.
    const seeded = await run('npx', [...cli, '--data', folder.dir, 'seed']);
    expect(seeded.stdout).toMatch(/Seeded admins\/settings/);
    expect(folder.read('admins/settings/activeGames/kalyan')?.isActive).toBe(true);
    // The promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // stderr that are matched next.
    const refused = run('npx', [...cli, '--data', folder.dir, 'game', 'close', 'nowhere']);
    await expect(refused).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/not a game window/),
    });
    // Still open after the refused `game close`, so the refusal wrote nothing.
    expect(folder.read('admins/settings/activeGames/kalyan')?.isActive).toBe(true);
  });
});
