// Without a connection a request can only fail, and a failed change request or token request
// ends the session: a forward action asks first, sends nothing, and says why. The screen keeps
// everything typed or attached, for a new try once connected.
import type { ConnectionService } from '../platform/connection';

export const SEM_CONEXAO = 'Sem conexão com a internet. Tente novamente quando estiver conectado.';

/**
 * True when the device reports no connection: the loading indicator (if one is open) is
 * closed and the alert `SEM_CONEXAO` shown; the caller then stops before its request.
 */
export async function refusedOffline(connection: Pick<ConnectionService, 'online'>, common: { closeLoading(): Promise<void> }, alert: (title: string) => Promise<unknown>): Promise<boolean> {
  if (connection.online()) return false;
  await common.closeLoading();
  await alert(SEM_CONEXAO);
  return true;
}
