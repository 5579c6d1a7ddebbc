/*
 * Prefetches three fake pieces, the second of which rejects, and checks through one shared log
 * that each waits for its own idle moment and the third is still fetched.
 */
import { prefetchOfflineCode } from './offline-code';

describe('prefetchOfflineCode', () => {
  it('fetches one piece per idle moment, and a failed piece does not stop the others', async () => {
    const log: string[] = [];
    const piece = (name: string, fails = false) => async () => {
      log.push(`fetch ${name}`);
      if (fails) throw new Error('offline');
    };
    await prefetchOfflineCode([piece('alerts'), piece('toasts', true), piece('login')], async () => void log.push('idle'));
    expect(log).toEqual(['idle', 'fetch alerts', 'idle', 'fetch toasts', 'idle', 'fetch login']);
  });
});
