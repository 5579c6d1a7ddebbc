// Starts the realtime database stand-in on its own:
//   tsx sandbox/rtdb/main.ts --port 8711 --data sandbox/.data/rtdb.json
// Options: --host (127.0.0.1; 0.0.0.0 to reach it from a phone on the LAN),
// --namespace (serve only that one), --admin-secret (or RTDB_ADMIN_SECRET:
// REST calls with ?auth=<secret> bypass the access rule).

import { parseArgs } from 'node:util';
import { startRealtimeDb } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8711' },
    host: { type: 'string' },
    data: { type: 'string' },
    namespace: { type: 'string' },
    'admin-secret': { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const db = await startRealtimeDb({
    port,
    host: values.host,
    dataFile: values.data,
    namespace: values.namespace,
    adminSecret: values['admin-secret'] ?? process.env['RTDB_ADMIN_SECRET'],
  });
  console.log(db.url);
  console.log(
    `[rtdb] listening; data ${values.data ? `kept in ${values.data}` : 'in memory only'}; ` +
      `app: connectDatabaseEmulator(db, '${db.host === '0.0.0.0' ? '<this machine>' : db.host}', ${db.port})`,
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void db.close().then(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  console.error(`[rtdb] ${(e as Error).message}`);
  process.exit(1);
});
