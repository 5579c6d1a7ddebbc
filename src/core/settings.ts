// Deployment settings, filled at build time: scripts/ng.mjs turns the VX_* variables into the
// VX_BUILD_SETTINGS define (a release must set them all; VX_SANDBOX=1 builds take the sandbox's
// values from scripts/sandbox-settings.json). No value is written here.

export interface RealtimeDbConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface AppSettings {
  /** Backend API base URL, ending with a slash. */
  apiBaseUrl: string;
  /** Income-report service base URL, ending with a slash. */
  incomeReportBaseUrl: string;
  /** Bearer token for the look-ups made before anyone is signed in. */
  serviceToken: string;
  /** OAuth client secret of the password grant. */
  clientSecret: string;
  /** Fixed texts around the CPF in the token_app digest; equal on every installation. */
  tokenAppPrefix: string;
  tokenAppSuffix: string;
  realtimeDbTest: RealtimeDbConfig;
  realtimeDbProduction: RealtimeDbConfig;
  /** host:port of a local realtime-database emulator; empty to use the hosted database. */
  realtimeDbEmulator: string;
  /** Provider's web address shown at the foot of the side menu. */
  providerWebAddress: string;
  /** A request without an answer after this many milliseconds counts as failed. */
  requestTimeoutMs: number;
  /** Whether the registration overview offers the change requests (VX_CHANGE_REQUESTS=1). */
  changeRequests: boolean;
}

declare const VX_BUILD_SETTINGS: AppSettings | undefined;

/**
 * The settings the build was made with. A build that did not go through scripts/ng.mjs has none
 * and stops here, rather than talking to some default service.
 */
function buildSettings(): AppSettings {
  if (typeof VX_BUILD_SETTINGS === 'undefined') throw new Error('Built without deployment settings: build through scripts/ng.mjs.');
  return VX_BUILD_SETTINGS;
}

export const SETTINGS: AppSettings = buildSettings();
