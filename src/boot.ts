// The page's first script: it only lets the static splash paint before the app's code runs
// (running the main bundle first would hold the first paint), then starts the app. The main
// bundle is not preloaded either: on a slow link its download would hold the paint too. The
// start-up pause is counted from the page's start, so this costs the first screen nothing.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  // Marked once the app's start-up runs (its pause counting), for whoever drives the page.
  void import('./main').then(() => document.documentElement.setAttribute('data-started', ''));
}

const observesPaint =
  typeof PerformanceObserver !== 'undefined' &&
  PerformanceObserver.supportedEntryTypes.includes('paint');
if (observesPaint) {
  new PerformanceObserver((list, observer) => {
    if (list.getEntries().length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
  // A page that is never painted (opened behind others) starts anyway.
  setTimeout(start, 1000);
} else {
  start();
}
