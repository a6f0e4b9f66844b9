/*
 * Runs the Android build commands as child processes and checks their exit status and stderr. A
 * missing, empty or blank address must stop the build with status 1, while a given one must let
 * the guard finish silently.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function run(command: string, args: string[], address: string | undefined) {
  const env = { ...process.env };
  // Dropped from the copied environment first, so that undefined means unset even when the calling
  // shell exports an address.
  delete env.LUMARO_CONFIG_URL;
  if (address !== undefined) env.LUMARO_CONFIG_URL = address;
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr };
}

describe('the Android build', () => {
  it.each([
    ['no address', undefined],
    ['an empty one', ''],
    ['blanks only', '  '],
  ])('stops before building, naming LUMARO_CONFIG_URL, when given %s', (_case, address) => {
    const { status, stderr } = run('npm', ['run', '--silent', 'sync:android'], address);
    expect(status).toBe(1);
    expect(stderr).toContain('set LUMARO_CONFIG_URL');
    expect(stderr).not.toMatch(/vite|built in/i);
  });

  it('lets the build go on when an address is given', () => {
    // Starts the guard script by itself instead of the npm script, so the passing case needs no
    // real build.
    const { status, stderr } = run(
      process.execPath,
      ['--import', 'tsx', 'scripts/android_config_guard.ts'],
      'https://config.example.com/lumaro.json',
    );
    expect([status, stderr]).toEqual([0, '']);
  });
});
