// The camera screen's loader, imported by its ES2017 build (the package's loader entry wraps the
// ES5 build and patches HTMLElement).
declare module '@ionic/pwa-elements/dist/esm/loader.js' {
  export function defineCustomElements(win?: Window, options?: object): Promise<void>;
}
