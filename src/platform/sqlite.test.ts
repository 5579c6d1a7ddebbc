import { hasSettled as settled } from '../testing/fakes';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSqliteService, SqlConnection } from './sqlite';


describe('CapacitorSqliteService in the browser', () => {
  it('opens nothing before the idle moment; every open waits for it, and the engine loads once', async () => {
    const service = new CapacitorSqliteService();
    let idle!: () => void;
    const slot = new Promise<void>((r) => (idle = r));
    const idleCalls = vi.fn(() => slot);
    service.idle = idleCalls;
    const conn = {} as SqlConnection;
    const connect = vi.spyOn(service as unknown as { connect: (n: string) => Promise<SqlConnection> }, 'connect').mockResolvedValue(conn);

    const first = service.open('dbAppVorlix.db');
    const second = service.open('other.db');
    expect(await settled(first)).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    idle();
    expect(await first).toBe(conn);
    expect(await second).toBe(conn);
    expect(connect.mock.calls.map((c) => c[0])).toEqual(['dbAppVorlix.db', 'other.db']);
    expect(idleCalls).toHaveBeenCalledTimes(1);
  });
});
