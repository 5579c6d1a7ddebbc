// jsdom lacks a few browser APIs that Ionic touches while components are created.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }),
  });
}

// Diagnostics are for developers at run time; keep the test report readable.
console.debug = () => undefined;
