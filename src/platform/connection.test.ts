/*
 * Drives ConnectionService through a simulated outage, both while it listens and before it is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionService } from './connection';
import { goOffline } from '../testing/fakes';

describe('ConnectionService', () => {
  it('follows what the device reports, from its start and at each change', () => {
    const connection = TestBed.inject(ConnectionService);
    expect(connection.online()).toBe(true);
    const back = goOffline();
    expect(connection.online()).toBe(false);
    back();
    expect(connection.online()).toBe(true);
  });

  it('created while the device is offline, starts offline', () => {
    const back = goOffline();
    try {
      expect(TestBed.inject(ConnectionService).online()).toBe(false);
    } finally {
      // Restored even when the expectation throws, so the offline state does not leak into later
      // tests.
      back();
    }
  });
});
