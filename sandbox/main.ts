// Starts the sandbox: the backend API (and income-report service) and, when asked, a static
// server for a built app. Prints where everything listens and the demo credentials.
import { buildBackend } from './server';
import { SandboxStore } from './store';
import { EMPLOYEES, DEMO_PASSWORD } from './data/employees';
import { serveStatic } from './static.mjs';
import { startRealtimeDb } from './rtdb/server';
import { registerBackoffice } from './backoffice';
import { registerMailbox } from './routes/account-mailbox';
import { sandboxTokenApp, seedChangeRequests, seedTickets } from './seed';
import { backofficeOperator, realtimeAdmin } from './secrets';
import { ownerOnlyDataDir, serviceSigningKey } from './data-folder.mjs';

function arg(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

async function main(): Promise<void> {
  const host = '127.0.0.1';
  const apiPort = Number(arg('api-port', process.env['SANDBOX_API_PORT'] ?? '8710'));
  const dataDir = arg('data', 'sandbox/.data')!;
  const fresh = process.argv.includes('--fresh');
  ownerOnlyDataDir(dataDir);
  const store = new SandboxStore(fresh ? ':memory:' : `${dataDir}/backend.db`);
  const { app, accounts } = await buildBackend({ store, serviceSecret: serviceSigningKey(dataDir), requestLog: (line) => console.log(line), log: (line) => console.warn(`[api] ${line}`) });
  // ── back-office page (before listen: Fastify takes no routes afterwards) ──
  const operatorLines: string[] = [];
  backofficeOperator(store, process.env, (line) => operatorLines.push(line));
  registerBackoffice(app, store, { port: apiPort });
  registerMailbox(app, accounts, { port: apiPort });
  await app.listen({ port: apiPort, host });
  console.log(`sandbox API        http://${host}:${apiPort}/api/`);

  const rtdbPort = Number(arg('rtdb-port', process.env['SANDBOX_RTDB_PORT'] ?? '8711'));
  const rtdb = await startRealtimeDb({
    port: rtdbPort,
    host,
    dataFile: fresh ? undefined : `${dataDir}/rtdb.json`,
    ...realtimeAdmin(dataDir),
    requestLog: (line) => console.log(`[rtdb] ${line}`),
  });
  console.log(`realtime database  ${rtdb.url}`);
  // ── demo tickets: MARIANA's two open workflows and their ticket records ──
  seedTickets(store, rtdb, (cpf) => sandboxTokenApp(cpf));
  // ── and a change request the back-office can approve ──
  seedChangeRequests(store, rtdb, (cpf) => sandboxTokenApp(cpf));
  console.log(`back-office        http://${host}:${apiPort}/backoffice/`);
  for (const line of operatorLines) console.log(line);
  console.log(`mailbox            http://${host}:${apiPort}/mailbox/`);

  const appDir = arg('serve-app');
  if (appDir) {
    const appPort = Number(arg('app-port', '8100'));
    await serveStatic(appDir, appPort, host);
    console.log(`app                http://${host}:${appPort}/`);
  }

  console.log('demo employees (CPF / password):');
  for (const e of EMPLOYEES) console.log(`  ${e.cpf}  ${e.semAcesso ? '(sem acesso)' : DEMO_PASSWORD}  ${e.nome}${e.email ? '' : '  (sem e-mail)'}`);

  const stop = async () => {
    await app.close();
    await rtdb.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
