// The app's service worker: the framework's worker (ngsw-worker.js, with the files listed in
// ngsw.json) for the app's own files, and nothing else. Requests to other origins (the backend,
// the income-report service, the realtime database), anything but a GET and anything carrying
// credentials go to the network as if no worker were there: never kept in a cache, and a request
// made offline fails as a network error, not as the worker's stand-in "504".
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const own = new URL(request.url).origin === self.location.origin && request.method === 'GET' && !request.headers.has('authorization');
  if (!own) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
