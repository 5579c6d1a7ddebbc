// Deployment settings. The values below are the local sandbox's; a real build fills them from
// environment variables (scripts/ng.mjs turns VX_* variables into the VX_BUILD_SETTINGS define).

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
}

export const DEFAULT_SETTINGS: AppSettings = {
  apiBaseUrl: 'http://127.0.0.1:8710/api/',
  incomeReportBaseUrl: 'http://127.0.0.1:8710/informe/',
  serviceToken:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ2b3JsaXgtc2FuZGJveCIsInN1YiI6ImFwcC1jb2xhYm9yYWRvciIsInNjb3BlIjoidXN1YXJpbzpjb25zdWx0YXIgdXN1YXJpbzpwcmltZWlyby1hY2Vzc28iLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6NDEwMjQ0NDgwMCwicGFkIjoieHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHgifQ.83lE_f4C62-oM0wWwtCGUtpO57G5HOE3Y4ZSiym5qio',
  clientSecret: 'sBx4Qm7Tz2Lk9Wd1Hr6Np3Yc8Fv5Jg0Ua2Ee7Rt4',
  tokenAppPrefix: 'vxa',
  tokenAppSuffix: 'colab',
  realtimeDbTest: {
    apiKey: 'AIzaSyDx-sandboxTestKey_0123456789abcde',
    authDomain: 'vorlix-colaborador-teste.local',
    databaseURL: 'http://127.0.0.1:8711?ns=vorlix-colaborador-teste',
    projectId: 'vorlix-colaborador-teste',
    storageBucket: 'vorlix-colaborador-teste.appspot.local',
    messagingSenderId: '100200300400',
  },
  realtimeDbProduction: {
    apiKey: 'AIzaSyDx-sandboxProdKey_0123456789abcde',
    authDomain: 'vorlix-colaborador.local',
    databaseURL: 'http://127.0.0.1:8711?ns=vorlix-colaborador',
    projectId: 'vorlix-colaborador',
    storageBucket: 'vorlix-colaborador.appspot.local',
    messagingSenderId: '500600700800',
  },
  realtimeDbEmulator: '127.0.0.1:8711',
  providerWebAddress: 'www.vorlix.com.br',
  requestTimeoutMs: 30000,
};

declare const VX_BUILD_SETTINGS: Partial<AppSettings> | undefined;

function buildSettings(): AppSettings {
  const fromBuild = typeof VX_BUILD_SETTINGS === 'undefined' ? {} : VX_BUILD_SETTINGS;
  return { ...DEFAULT_SETTINGS, ...fromBuild };
}

export const SETTINGS: AppSettings = buildSettings();
