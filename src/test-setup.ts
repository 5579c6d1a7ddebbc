import sandboxSettings from '../scripts/sandbox-settings.json';

// Unit tests run as a sandbox build: the settings a build defines (VX_BUILD_SETTINGS) are the
// sandbox's, set before any test imports the app's settings. A sandbox build's service token is
// issued from its data folder's key at build time; the unit tests talk to no sandbox and take any.
(globalThis as { VX_BUILD_SETTINGS?: unknown }).VX_BUILD_SETTINGS = { ...sandboxSettings, serviceToken: 'unit-tests-service-token' };

// jsdom lacks a few browser APIs that Ionic touches while components are created.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }),
  });
}

// Diagnostics are for developers at run time; keep the test report readable.
console.debug = () => undefined;
