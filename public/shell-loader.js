// Fetches the app's entry (and the module that starts its first requests, data-first) at once and runs it once the shell of index.html is on screen with its header picture (see
// build/shell_first.ts): its own script tag names the app's entry (data-entry), whether the entry
// is fetched in CORS mode (data-crossorigin), and pictures the app draws first (data-pictures), which
// are fetched alongside it.
/* global document, window, setTimeout, requestAnimationFrame, PerformanceObserver, MutationObserver */
(function () {
  var me = document.currentScript;
  var done = false;
  // A tap on the shell before the app runs is not lost: the last one is handed to the control the
  // shell element names (data-shell-tap) once the app has drawn it.
  var waiting;
  document.addEventListener('click', function (e) {
    var t = e.target.closest && e.target.closest('[data-shell-tap]');
    if (!t) return;
    var target = t.getAttribute('data-shell-tap');
    if (waiting) waiting.disconnect();
    waiting = new MutationObserver(function () {
      var el = document.querySelector(target);
      if (!el) return;
      waiting.disconnect();
      el.click();
    });
    waiting.observe(document.body, { childList: true, subtree: true });
  });
  // A module script of the app's, at high priority.
  function add(tag, attr, src) {
    var el = document.createElement(tag);
    if (tag === 'link') el.rel = 'modulepreload';
    else el.type = 'module';
    el.fetchPriority = 'high';
    if (me.hasAttribute('data-crossorigin')) el.crossOrigin = '';
    el[attr] = src;
    document.head.appendChild(el);
  }
  // The entry is fetched at once, first of all; only running it waits for the shell's paint.
  add('link', 'href', me.getAttribute('data-entry'));
  // The module that sends the first screen's requests runs as soon as it is in: it is small, and its
  // code is the entry's own (shared chunks), so nothing is fetched twice.
  if (me.hasAttribute('data-first')) add('script', 'src', me.getAttribute('data-first'));
  function run() {
    if (done) return;
    done = true;
    add('script', 'src', me.getAttribute('data-entry'));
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
