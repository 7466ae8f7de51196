import { startDevServer } from './server';

// devserver with its request journal and control endpoint, in a process of its own, for a test whose window replaces
// Node's URL (jsdom); prints its address as main.ts does. `npm start` never runs this.
const api = await startDevServer({ port: 0, journal: true, control: true });
console.log(`devserver  ${api.url}`);
process.once('SIGTERM', () => void api.close().finally(() => process.exit(0)));
