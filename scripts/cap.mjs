/**
 * Runs the Capacitor command line: `npm run cap -- <command> [options]`.
 *
 * The CLI's start script stops on a Node.js older than 22, while the app builds
 * on 20.19 and later. Its commands that need no native tool chain (add, copy,
 * sync, update, ls, config) work on Node.js 20 as well, so the CLI is entered
 * here directly, past that start script, with the same arguments.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index.js').run();
