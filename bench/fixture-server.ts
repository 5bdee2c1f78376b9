// A reference server serving the built app, on a database in `dir` loaded with the large fixture;
// it prints the port it listens on as one JSON line. Its own process, so that the load sent to it
// and the browsers driving it share no thread with it.
//   tsx bench/fixture-server.ts <dir>
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app';
import { loadLargeFixture } from './load-large-fixture';

const dir = process.argv[2];
if (!dir) throw new Error('Usage: tsx bench/fixture-server.ts <dir>');
const databasePath = join(dir, 'velsora.sqlite');
await loadLargeFixture(databasePath);
const app = await buildApp({
  databasePath,
  uploadsDir: join(dir, 'uploads'),
  staticDir: resolve('dist'),
  demoPassword: 'velsora',
  paymentSimulation: false,
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
