import sandboxSettings from '../scripts/sandbox-settings.json';
import { registerAppPages } from './app/pages';

// The app runs in Brazil: dates and the UTC ticket time are checked in São Paulo's time zone, so a
// rule that confuses local and UTC time fails here rather than passing on a UTC machine. The test
// command sets TZ too; this holds for `ng test` run by hand.
process.env['TZ'] = 'America/Sao_Paulo';

// Unit tests run as a sandbox build: the settings a build defines (VX_BUILD_SETTINGS) are the
// sandbox's, set before any test imports the app's settings. A sandbox build's service token is
// issued from its data folder's key at build time; the unit tests talk to no sandbox and take any.
(globalThis as { VX_BUILD_SETTINGS?: unknown }).VX_BUILD_SETTINGS = { ...sandboxSettings, serviceToken: 'unit-tests-service-token' };

// The pages the navigation opens by name, as main.ts registers them at start-up.
registerAppPages();

// jsdom lacks a few browser APIs that Ionic touches while components are created.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }),
  });
}

// Diagnostics are for developers at run time; keep the test report readable.
console.debug = () => undefined;
