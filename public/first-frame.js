/*
 * Runs before the first paint: the sign-in screen painted into the page is shown only on the app's
 * home address, only when no session is stored (so a signed-in user never sees it flash) and only
 * when the page did not come from the app's worker.
 * While it shows, nothing done on it is lost: typed text stays in its field and the first tap on
 * one of its buttons is kept (pressed, with a small progress mark) for the app, which carries both
 * out when it takes the screen over (see src/identity/firstFrame.ts).
 */
(function () {
  /** The faces' stylesheet, stamped by the build. */
  var FACES = null;
  // The installed app starts from the worker's cache, where the live screen is almost as quick.
  var installed = 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  if (installed && FACES) {
    // Read from the cache beside the start-up code, so the first screen is drawn in its faces
    // rather than changing face a moment later.
    var sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = FACES;
    // The app draws its first screen once these are in, or after a short wait (src/ui/fonts.ts).
    window.__veltaFaces = new Promise(function (done) {
      sheet.onload = function () {
        var faces = [
          document.fonts.load("400 1em 'Inter'"),
          document.fonts.load("700 1em 'Inter'"),
        ];
        Promise.all(faces).then(done, done);
      };
      sheet.onerror = done;
    });
    document.head.appendChild(sheet);
  }

  var signedIn = false;
  try {
    var entry = JSON.parse(window.localStorage.getItem('velta.is_logged_in') || 'null');
    signedIn = entry !== null && entry.v === true;
  } catch {
    signedIn = false;
  }
  if (signedIn || installed || window.location.pathname !== '/') return;
  document.documentElement.setAttribute('data-first-frame', '');

  var kept = { tap: null };
  window.__veltaFirstFrame = kept;
  document.addEventListener(
    'click',
    function (e) {
      var button = e.target instanceof Element ? e.target.closest('#first-frame [data-tap]') : null;
      if (!button) return;
      // A submit button would reload the page; the app runs the flow instead.
      e.preventDefault();
      if (kept.tap !== null) return;
      kept.tap = button.getAttribute('data-tap');
      button.classList.add('is-pressed');
      button.setAttribute('aria-busy', 'true');
      var mark = document.createElement('span');
      mark.className = 'first-frame-progress';
      mark.setAttribute('aria-hidden', 'true');
      button.appendChild(mark);
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (e) {
      if (e.target instanceof Element && e.target.closest('#first-frame')) e.preventDefault();
    },
    true,
  );
})();
