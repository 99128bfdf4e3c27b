/**
 * Builds the web app and copies it into the Android and iOS shells.
 *
 *   npm run cap:sync                  a build for phones: the hosts must be https
 *   npm run cap:sync -- --stand-in    a development build against the stand-in
 *                                     back end (also CAP_STAND_IN=1)
 *
 * The hosts are read as the build reads them: the environment, then the .env
 * files of the production mode.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { deviceHostProblems } from './deviceHosts';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--stand-in');
if (unknown.length > 0) {
  console.error(`cap:sync: unknown argument ${unknown.join(' ')} (the only one is --stand-in)`);
  process.exit(2);
}
const standIn = args.includes('--stand-in') || process.env.CAP_STAND_IN === '1';
const env = loadEnv('production', root, 'VITE_');

if (standIn) {
  const host = env.VITE_API_HOST?.trim() || 'http://localhost:8787';
  console.log(`cap:sync: a development build against the stand-in back end at ${host}; not for release.`);
  console.log('          (An Android emulator reaches this machine as http://10.0.2.2:<port>.)');
} else {
  const problems = deviceHostProblems(env);
  if (problems.length > 0) {
    console.error('cap:sync: this build would not reach the shop over https:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('Set them (in the environment or in .env.local), or add --stand-in for a');
    console.error('development build against the stand-in back end.');
    process.exit(1);
  }
}

const childEnv: NodeJS.ProcessEnv = { ...process.env, CAP_STAND_IN: standIn ? '1' : '0' };
// The shells take their web files from dist/ (webDir in capacitor.config.ts).
delete childEnv.BUILD_OUT_DIR;

function run(command: string, commandArgs: string[]): void {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: childEnv });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'build']);
run(process.execPath, ['scripts/cap.mjs', 'sync']);
