// `npm run bench`: on Node 24, builds the server when it is stale, then prints the figures.
import { build } from '../scripts/build.mjs';
import { requireNode24 } from '../scripts/lib/node-runtime.mjs';

await requireNode24();
if ((await build('server')) !== 0) process.exit(1);
// Loaded only now: the figures run the built server, which needs Node 24.
await import('./figures.mjs');
