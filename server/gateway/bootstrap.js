/*
 * Portal bootstrap: the gateway puts it first in every portal page's head, so it runs before the
 * page's own scripts. Inside the app's frame it installs the signed-in session and carries the
 * bridge messages between page and app. The gateway fills in the two origins below.
 */
(function () {
  'use strict';
  var APP_ORIGINS = /*__VELTA_APP_ORIGINS__*/ [];
  var PORTAL_ORIGIN = /*__VELTA_PORTAL_ORIGIN__*/ '';
  var SESSION_KEY = 'velta_session_values';
  // Finds the session entry at the start of the hash or after an "&": "#tab=2&velta-session=a.b"
  // captures "a.b".
  var FRAGMENT = /(?:^#|&)velta-session=([^&]*)/;
  // Also matches an empty string, which lets a session leave out a value such as the profile.
  var BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

  // currentScript is set only while the script tag is being executed, so it is read here and not
  // in a callback. A missing status counts as 0.
  var me = document.currentScript;
  var httpStatus = Number(me && me.getAttribute('data-velta-status')) || 0;

  // Only the portal's own pages, shown as the main page of the app's frame, take part.
  if (window.parent === window || window.parent !== window.top) return;
  if (location.origin !== PORTAL_ORIGIN) return;
  var ancestors = location.ancestorOrigins;
  // Where the browser offers ancestorOrigins, its first entry is the real origin of the direct
  // parent; elsewhere the first configured origin is assumed. Either way it must be on the list.
  var appOrigin = ancestors && ancestors.length ? ancestors[0] : APP_ORIGINS[0];
  if (APP_ORIGINS.indexOf(appOrigin) < 0) return;
  var app = window.parent;

  // Stamps the message object itself with the sender mark. Naming appOrigin as the target makes
  // the browser drop the message if the parent window shows another origin.
  function post(message, transfer) {
    message.velta = 'portal';
    app.postMessage(message, appOrigin, transfer || []);
  }

  // Console lines reach the app's debug log.
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        var a = arguments[i];
        // Errors go through String because JSON.stringify would give "{}" for a plain Error and
        // lose its text.
        parts.push(
          a instanceof Error ? String(a) : typeof a === 'object' ? safeJson(a) : String(a),
        );
      }
      try {
        post({ kind: 'console', level: level, message: parts.join(' ') });
      } catch {
        // a console line must never break the page
      }
      return original.apply(console, arguments);
    };
  });

  // JSON.stringify throws on circular objects and BigInts; the plain string form then stands in.
  function safeJson(value) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  // The handler bridge: each call travels with its own reply port.
  window.veltaBridge = Object.freeze({
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var channel = new MessageChannel();
        // One reply settles the call, so the port is closed at once. A result of undefined reaches
        // the page as null.
        channel.port1.onmessage = function (event) {
          channel.port1.close();
          var reply = event.data || {};
          if (reply.ok) resolve(reply.result === undefined ? null : reply.result);
          else reject(new Error(reply.error || 'Handler call refused'));
        };
        post({ kind: 'call', handler: String(name), args: args }, [channel.port2]);
      });
    },
  });

  // Session values: from the fragment of the app's first load, afterwards from sessionStorage.
  function takeSessionValues() {
    var match = FRAGMENT.exec(location.hash);
    if (match) {
      // A dot can separate the values because base64 does not use it. Each is percent-decoded on
      // its own: "YQ%3D%3D" becomes "YQ==".
      var parts = match[1].split('.').map(decodeURIComponent);
      // Keeps the page's own fragment: "#velta-session=x&tab=2" leaves "&tab=2", then "tab=2".
      var rest = location.hash.replace(FRAGMENT, '').replace(/^#?&?/, '');
      // Takes the values out of the address without a navigation. This comes before the validity
      // check, so a malformed session entry is removed too.
      history.replaceState(
        history.state,
        '',
        location.pathname + location.search + (rest ? '#' + rest : ''),
      );
      // A malformed entry ends the lookup here; values kept earlier are not used in its place.
      if (!isValid(parts)) return null;
      keep(parts);
      return parts;
    }
    var kept = readKept();
    return isValid(kept) ? kept : null;
  }

  // Browsers that deny storage to a frame of another site still keep the frame's name across
  // its navigations; the app's frame policy lets the frame show only its own pages.
  function keep(parts) {
    var text = JSON.stringify(parts);
    try {
      sessionStorage.setItem(SESSION_KEY, text);
    } catch {
      window.name = SESSION_KEY + ':' + text;
    }
  }

  // Reads sessionStorage first and then the frame's name, which counts only with the prefix keep()
  // writes, as a name may be set for other purposes.
  function readKept() {
    try {
      var stored = sessionStorage.getItem(SESSION_KEY);
      if (stored) return JSON.parse(stored);
    } catch {
      // storage denied: fall back to the frame's name
    }
    var prefix = SESSION_KEY + ':';
    if (window.name.indexOf(prefix) !== 0) return null;
    try {
      return JSON.parse(window.name.slice(prefix.length));
    } catch {
      return null;
    }
  }

  // Requires the five strings runSession reads by position: uid, email, display name, photo and
  // profile. Values from the fragment and from storage pass the same test.
  function isValid(parts) {
    if (!Array.isArray(parts) || parts.length !== 5) return false;
    for (var i = 0; i < parts.length; i++) {
      if (typeof parts[i] !== 'string' || !BASE64.test(parts[i])) return false;
    }
    return true;
  }

  // atob yields one character per byte, so the bytes must still be decoded as UTF-8: "w6k=" gives
  // the bytes C3 A9, which make "é".
  function decodeUtf8(b64) {
    var binary = atob(b64);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new TextDecoder('utf-8').decode(bytes);
  }

  // The session script: identity, window.Android, the authentication mock, unread messages.
  function runSession(values) {
    var uid = decodeUtf8(values[0]);
    var email = decodeUtf8(values[1]);
    var displayName = decodeUtf8(values[2]);
    var photo = decodeUtf8(values[3]);
    var profileText = values[4] ? decodeUtf8(values[4]) : '';

    var u = {
      uid: uid,
      email: email,
      displayName: displayName,
      photoURL: photo,
      photoUrl: photo,
      providerId: 'firebase',
    };
    if (profileText !== '') {
      try {
        var p = JSON.parse(profileText);
        u.profile = p;
        // Has its own try so that denied storage is not reported as a parse error; u.profile is
        // already set by then.
        try {
          localStorage.setItem('userProfile_' + u.uid, JSON.stringify(p));
        } catch {
          // storage errors are ignored
        }
      } catch (e) {
        console.error('Profile JSON parse error in WebView:', e);
      }
    }

    // Serialized once, so getNativeAuth can answer synchronously; later changes to u do not show
    // in it. It stays null without a uid.
    var serializedAuth = null;
    if (u.uid !== '') {
      var auth = { uid: u.uid, email: u.email, displayName: u.displayName };
      auth.phoneNumber = '';
      auth.providerId = 'firebase';
      if (u.profile !== undefined) auth.profile = u.profile;
      serializedAuth = JSON.stringify(auth);
    }

    var bridge = window.veltaBridge;
    // Most methods only pass the call on and return nothing. nativeFirestoreWrite returns the
    // bridge's promise, so the page can wait for the outcome.
    window.Android = {
      savePdf: function (base64Data, fileName) {
        bridge.callHandler('savePdf', base64Data, fileName);
      },
      saveProfileNative: function (jsonData) {
        bridge.callHandler('saveProfileNative', jsonData);
      },
      openNativeSidebar: function () {
        bridge.callHandler('openNativeSidebar');
      },
      executePdfAction: function (base64Data, fileName, actionType) {
        bridge.callHandler('executePdfAction', base64Data, fileName, actionType);
      },
      getNativeAuth: function () {
        return serializedAuth;
      },
      openNativeLaunchPad: function () {
        bridge.callHandler('openNativeLaunchPad');
      },
      openNativePlayMode: function (portfolio, subPortfolio) {
        bridge.callHandler('openNativePlayMode', portfolio, subPortfolio);
      },
      nativeFirestoreWrite: function (jsonData) {
        return bridge.callHandler('nativeFirestoreWrite', jsonData);
      },
    };

    window.currentUser = u;
    try {
      localStorage.setItem('user', JSON.stringify(u));
      localStorage.setItem('currentUser', JSON.stringify(u));
    } catch {
      // storage errors are ignored
    }

    var m = {
      currentUser: u,
      // Calls back once, synchronously, with the session's user. No later changes are reported, so
      // the returned unsubscribe function has nothing to do.
      onAuthStateChanged: function (cb) {
        if (cb) cb(u);
        return function () {};
      },
      // Opens the app's sidebar and resolves; the user stays set in the page.
      signOut: function () {
        if (window.Android && window.Android.openNativeSidebar) window.Android.openNativeSidebar();
        return Promise.resolve();
      },
    };
    // The page's own scripts have not run yet, so this retries every 50 ms until a firebase global
    // exists, then replaces its auth function.
    (function installAuthMock() {
      if (typeof window.firebase !== 'undefined' && window.firebase) {
        window.firebase.auth = function () {
          return m;
        };
        window.auth = m;
        console.log('Auth mock successfully initialized at AT_DOCUMENT_START');
      } else {
        setTimeout(installAuthMock, 50);
      }
    })();

    // Takes a JSON string or a ready array. Three items show the bell and "3 New"; an empty list
    // hides both. The items are stored before the page's ticker function runs.
    window.setNativeUnreadMessages = function (itemsJson) {
      try {
        var items = typeof itemsJson === 'string' ? JSON.parse(itemsJson) : itemsJson;
        window.lastMessagesItems = items;
        var count = items.length;
        var bell = document.getElementById('unread-bell-container');
        var badge = document.getElementById('unread-count-badge');
        var profileCount = document.getElementById('unread-msg-count-profile');
        if (count > 0) {
          if (bell) bell.classList.remove('hidden');
          if (badge) badge.textContent = String(count);
          if (profileCount) {
            profileCount.textContent = count + ' New';
            profileCount.classList.remove('hidden');
          }
        } else if (count === 0) {
          if (bell) bell.classList.add('hidden');
          if (profileCount) profileCount.classList.add('hidden');
        }
        if (typeof window.updateUnifiedTicker === 'function') window.updateUnifiedTicker();
      } catch (e) {
        console.error('Native messages injection error', e);
      }
    };

    // Listeners run synchronously inside dispatchEvent, so currentUser and Android must be in
    // place before this line.
    window.dispatchEvent(new CustomEvent('firebaseUserInjected', { detail: u }));
    console.log('Session synchronized successfully for: ' + u.email);
  }

  function canGoBack() {
    return !!(window.navigation && window.navigation.canGoBack);
  }

  // Messages from the app: only from the app's window and origin.
  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.velta !== 'app') return;
    if (data.kind === 'run') {
      var reply = { kind: 'run-result', id: data.id };
      Promise.resolve()
        .then(function () {
          // Starting inside then() turns a synchronous throw into a rejection and waits for a
          // promise the source returns. Indirect eval runs the source in global scope, out of
          // reach of this function's variables.
          return (0, eval)(String(data.source));
        })
        .then(
          function (value) {
            reply.ok = true;
            reply.value = cloneable(value);
            post(reply);
          },
          function (e) {
            reply.ok = false;
            reply.error = String(e);
            post(reply);
          },
        );
    } else if (data.kind === 'back') {
      history.back();
    } else if (data.kind === 'reload') {
      location.reload();
    } else if (data.kind === 'clear-cache') {
      // `ok` carries the outcome; the error text is filled in for any HTTP answer.
      fetch('/__velta/clear-cache', { cache: 'no-store', credentials: 'same-origin' }).then(
        function (r) {
          post({ kind: 'cache-cleared', id: data.id, ok: r.ok, error: 'HTTP status ' + r.status });
        },
        function (e) {
          post({ kind: 'cache-cleared', id: data.id, ok: false, error: String(e) });
        },
      );
    }
  });

  // postMessage throws on values such as functions and DOM nodes, so the result goes through JSON:
  // a Date arrives as a string, and a function or circular object as null.
  function cloneable(value) {
    if (value === undefined) return null;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return null;
    }
  }

  // Taken before the hello message, so that the href sent to the app no longer contains the
  // session values.
  var session = takeSessionValues();
  post({ kind: 'hello', status: httpStatus, href: location.href, canGoBack: canGoBack() });
  // Without the Navigation API no history messages are sent, and canGoBack() reports false.
  if (window.navigation) {
    window.navigation.addEventListener('currententrychange', function () {
      post({ kind: 'history', href: location.href, canGoBack: canGoBack() });
    });
  }
  window.addEventListener('load', function () {
    post({ kind: 'loaded', href: location.href, canGoBack: canGoBack() });
  });
  window.addEventListener('pagehide', function () {
    post({ kind: 'unloading' });
  });

  // Comes last so that hello reaches the app ahead of the console lines and handler calls the
  // session may cause.
  if (session) runSession(session);
})();
