// Starts the app once the shell of index.html is on screen with its header picture (see
// build/shell_first.ts): its own script tag names the app's entry (data-entry), whether the entry
// is fetched in CORS mode (data-crossorigin), and pictures the app draws first (data-pictures), which
// are fetched alongside it.
/* global document, window, setTimeout, requestAnimationFrame, PerformanceObserver */
(function () {
  var me = document.currentScript;
  var done = false;
  function run() {
    if (done) return;
    done = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.fetchPriority = 'low';
    if (me.hasAttribute('data-crossorigin')) s.crossOrigin = '';
    s.src = me.getAttribute('data-entry');
    document.head.appendChild(s);
    (me.getAttribute('data-pictures') || '').split(' ').forEach(function (href) {
      if (!href) return;
      var l = document.createElement('link');
      l.rel = 'preload';
      l.as = 'image';
      l.href = href;
      document.head.appendChild(l);
    });
  }
  // Never wait longer than this, whatever happens to the picture.
  setTimeout(run, 600);
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('largest-contentful-paint') >= 0) {
    // The browser reports paints (Chromium, the Android web view): once the shell's picture is shown.
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.url && e.element && e.element.closest && e.element.closest('[data-shell]')) run();
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  // Elsewhere: a frame after the shell (its picture is in the page) has been parsed.
  requestAnimationFrame(function () {
    setTimeout(run, 0);
  });
})();
