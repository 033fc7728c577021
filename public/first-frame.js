/*
 * Runs before the first paint: the sign-in screen painted into the page is shown only on the app's
 * home address and only when no session is stored, so a signed-in user never sees it flash.
 */
(function () {
  var signedIn = false;
  try {
    var entry = JSON.parse(window.localStorage.getItem('velta.is_logged_in') || 'null');
    signedIn = entry !== null && entry.v === true;
  } catch {
    signedIn = false;
  }
  if (!signedIn && window.location.pathname === '/') {
    document.documentElement.setAttribute('data-first-frame', '');
  }
})();
