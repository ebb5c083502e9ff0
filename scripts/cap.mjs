// `npm run cap -- <command>` (for example `npm run cap -- sync android`): the Capacitor CLI on
// Node 24, in app/ where capacitor.config.ts is. `npx cap` runs on the `node` on PATH, which the
// CLI refuses when it is older than 22.
import { createRequire } from 'node:module';
import path from 'node:path';
import { requireNode24 } from './lib/node-runtime.mjs';
import { root, runNode } from './lib/proc.mjs';

await requireNode24();
const appDir = path.join(root, 'app');
const cli = path.join(path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
process.exit(await runNode(cli, process.argv.slice(2), { cwd: appDir }));
