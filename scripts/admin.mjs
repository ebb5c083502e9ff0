// `npm run admin -- <command>`: the back-office CLI (server/dist/admin/cli.js) on Node 24, after
// building the server when it is stale.
import path from 'node:path';
import { buildServer } from './build.mjs';
import { requireNode24 } from './lib/node-runtime.mjs';
import { root, runNode } from './lib/proc.mjs';

await requireNode24();
const code = await buildServer();
process.exit(code !== 0 ? code : await runNode(path.join(root, 'server', 'dist', 'admin', 'cli.js'), process.argv.slice(2), { cwd: process.cwd() }));
