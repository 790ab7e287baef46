/*
 * Runs the real `expo config` in a child process, once per set of variables, and judges it by its
 * exit status and by the stderr lines that contain "build stops". Refused settings must give a
 * non-zero status and exactly one such line; accepted ones must exit with 0.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');

/** `expo config` as a build of `profile` reads it: exit status and what it printed on stderr. */
function readConfig(env) {
  // Variables of these names from the caller's shell are dropped first and the case's own are
  // spread last, so an origin exported in a terminal cannot change a result.
  const clean = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(clean))
    if (/^(EXPO_PUBLIC_|APP_VARIANT|EAS_BUILD_PROFILE|APP_LINKS)/.test(name)) delete clean[name];
  // A run killed at two minutes has status null, which also differs from 0; the refused cases
  // therefore need their error line as well.
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: root,
    env: { ...clean, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: r.status, errors: r.stderr.split('\n').filter((l) => l.includes('build stops')) };
}

const ORIGIN = 'https://api.velmora.example';
const POLICY = 'https://velmora.example/privacidad';

describe('settings checked when the app config is read', () => {
  it('stops a release build without a usable server origin, with one line naming it', () => {
    const cases = [
      [
        { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY },
        /EXPO_PUBLIC_BACKEND_ORIGIN/,
      ],
      [
        { APP_VARIANT: 'preview', EXPO_PUBLIC_BACKEND_ORIGIN: 'http://api.velmora.example' },
        /debe usar https/,
      ],
      [
        { APP_VARIANT: 'preview', EXPO_PUBLIC_BACKEND_ORIGIN: 'http://localhost:8787' },
        /must be https in a preview build/,
      ],
      [
        { APP_VARIANT: 'production', EXPO_PUBLIC_BACKEND_ORIGIN: ORIGIN },
        /EXPO_PUBLIC_PRIVACY_POLICY_URL is not set/,
      ],
      [
        {
          APP_VARIANT: 'preview',
          EXPO_PUBLIC_BACKEND_ORIGIN: ORIGIN,
          EXPO_PUBLIC_PRIVACY_POLICY_URL: 'ftp://x.example',
        },
        /EXPO_PUBLIC_PRIVACY_POLICY_URL is not an https page/,
      ],
    ];
    for (const [env, line] of cases) {
      const { status, errors } = readConfig(env);
      assert.notEqual(status, 0, JSON.stringify(env));
      assert.equal(errors.length, 1, `${JSON.stringify(env)}: ${errors.join(' | ')}`);
      assert.match(errors[0], line);
    }
  });

  it('lets development, a local export and a complete release build through', () => {
    for (const env of [
      {},
      { APP_VARIANT: 'development' },
      { EXPO_PUBLIC_BACKEND_ORIGIN: 'http://127.0.0.1:8787' },
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_BACKEND_ORIGIN: ORIGIN,
        EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY,
      },
      { APP_VARIANT: 'preview', EXPO_PUBLIC_BACKEND_ORIGIN: ORIGIN },
    ]) {
      const { status, errors } = readConfig(env);
      assert.equal(status, 0, `${JSON.stringify(env)}: ${errors.join(' | ')}`);
    }
  });
});
