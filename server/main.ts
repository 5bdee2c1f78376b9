// Starts the reference server: npm run serve; npm start adds --demo, which loads the demo data into
// an empty database and simulates mobile payments.

import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { describeDemoSignIns } from './seed/demo-sign-ins';
import { describeDatabaseUrl, readSettings } from './settings';

const settings = readSettings(process.env, { isDemo: process.argv.slice(2).includes('--demo') });
mkdirSync(settings.uploadsDir, { recursive: true });
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });

// PORT=0 picks a free port; print the one actually bound.
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`;
console.log(`Velsora is running at ${address}`);
console.log(
  `Database: ${settings.databaseUrl ? describeDatabaseUrl(settings.databaseUrl) : settings.databasePath}`,
);
if (settings.paymentSimulation) console.log('Mobile payments are simulated.');
const signIns = await describeDemoSignIns(app.repositories, settings.demoPassword);
if (signIns.length > 0) {
  console.log('Demo sign-ins (rep id / password):');
  for (const line of signIns) console.log(`  ${line}`);
}
if ((await app.repositories.reps.count()) === 0) {
  console.log('No rep can sign in yet. Load your reps and stores with: npm run import -- path/to/data.json');
  console.log('(or start with demo data: npm start)');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
