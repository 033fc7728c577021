/* The sample portal: honours the app's page contract and lets a person try every handler. */
(function () {
  'use strict';
  var $ = function (id) {
    return document.getElementById(id);
  };
  var android = function () {
    return window.Android;
  };

  function showUser(u) {
    if (!u) return;
    var name = u.displayName || u.email || 'Guest';
    $('greeting').textContent = name;
    $('panel-name').textContent = name;
    $('panel-email').textContent = u.email || '';
    if (u.photoURL) {
      $('user-profile-pic-header').src = u.photoURL;
      $('drawer-profile-pic').src = u.photoURL;
    }
    var p = u.profile || {};
    $('p-name').value = p.name || u.displayName || '';
    $('p-office').value = p.myOffice || '';
  }
  showUser(window.currentUser);
  window.addEventListener('firebaseUserInjected', function (e) {
    showUser(e.detail);
  });

  // The page's own authentication library arrives late, as a real bundle's would.
  setTimeout(function () {
    window.firebase = { SDK_VERSION: 'sample' };
    (function waitForAuth() {
      if (typeof window.firebase.auth !== 'function') return setTimeout(waitForAuth, 50);
      var auth = window.firebase.auth();
      auth.onAuthStateChanged(function (user) {
        $('auth-state').textContent = user && user.uid ? 'signed in as ' + user.email : 'nobody';
      });
    })();
  }, 300);

  // Unread messages: the ticker runs through the last list the app pushed.
  var tickerIndex = 0;
  window.updateUnifiedTicker = function () {
    var items = window.lastMessagesItems || [];
    tickerIndex = 0;
    $('ticker-text').textContent = items.length ? items[0].text : 'No new messages.';
    var list = $('message-list');
    list.textContent = '';
    items.forEach(function (m) {
      var li = document.createElement('li');
      li.textContent = m.text;
      list.appendChild(li);
    });
  };
  setInterval(function () {
    var items = window.lastMessagesItems || [];
    if (items.length < 2) return;
    tickerIndex = (tickerIndex + 1) % items.length;
    $('ticker-text').textContent = items[tickerIndex].text;
  }, 4000);

  // Tabs, and the two functions the app calls when play mode closes.
  function setTab(tab) {
    document.querySelectorAll('.tabs button').forEach(function (b) {
      b.classList.toggle('active', b.getAttribute('data-tab') === tab);
    });
    document.querySelectorAll('.tab').forEach(function (s) {
      s.classList.toggle('hidden', s.id !== 'tab-' + tab);
    });
  }
  document.querySelectorAll('.tabs button').forEach(function (b) {
    b.onclick = function () {
      setTab(b.getAttribute('data-tab'));
    };
  });
  window.setActiveTabGlobal = setTab;
  window.resetPlaylistConfig = function () {
    $('tab-reset').textContent = new Date().toLocaleTimeString();
  };

  // Quotations.
  function quotation() {
    var u = window.currentUser || {};
    var vehicle = $('q-vehicle').value.trim().toUpperCase();
    var premium = $('q-premium').value.trim();
    return {
      fileName: 'Quotation_' + (vehicle || 'DRAFT') + '.pdf',
      base64: window.buildQuotationPdf([
        'Velta Motor Quotation',
        'Prepared for: ' + (u.displayName || 'Guest'),
        'Vehicle: ' + vehicle,
        'Premium: Rs. ' + premium,
        'Issued: ' + new Date().toISOString().slice(0, 10),
      ]),
    };
  }
  window.lastQuotation = null;
  $('save-quotation').onclick = function () {
    var q = quotation();
    window.lastQuotation = q;
    if (android()) android().savePdf(q.base64, q.fileName);
  };
  document.querySelectorAll('[data-pdf-action]').forEach(function (b) {
    b.onclick = function () {
      var q = quotation();
      window.lastQuotation = q;
      if (android())
        android().executePdfAction(q.base64, q.fileName, b.getAttribute('data-pdf-action'));
    };
  });

  $('open-launchpad').onclick = function () {
    if (android()) android().openNativeLaunchPad();
  };
  $('open-playmode').onclick = function () {
    if (android()) android().openNativePlayMode('motor', 'private_car');
  };

  $('save-profile').onclick = function () {
    if (!android()) return;
    android().saveProfileNative(
      JSON.stringify({ name: $('p-name').value, myOffice: $('p-office').value }),
    );
    $('profile-status').textContent = 'Sent to the app at ' + new Date().toLocaleTimeString();
  };

  $('w-send').onclick = function () {
    var request = {
      operation: $('w-operation').value,
      collection: $('w-collection').value,
      merge: $('w-merge').checked,
    };
    if ($('w-docid').value) request.docId = $('w-docid').value;
    var reply = $('w-reply');
    try {
      if ($('w-data').value.trim()) request.data = JSON.parse($('w-data').value);
    } catch (e) {
      reply.textContent = 'Data is not JSON: ' + e.message;
      return;
    }
    if (!android()) {
      reply.textContent = 'Open the portal in the app to reach the store.';
      return;
    }
    reply.textContent = '…';
    android()
      .nativeFirestoreWrite(JSON.stringify(request))
      .then(
        function (r) {
          reply.textContent = JSON.stringify(r, null, 2);
        },
        function (e) {
          reply.textContent = 'Refused: ' + e.message;
        },
      );
  };

  $('show-auth').onclick = function () {
    $('auth-reply').textContent = android() ? String(android().getNativeAuth()) : 'no app';
  };

  $('open-profile').onclick = function () {
    $('profile-panel').classList.remove('hidden');
  };
  $('unread-bell-container').onclick = $('open-profile').onclick;
  $('close-profile').onclick = function () {
    $('profile-panel').classList.add('hidden');
  };
  $('portal-sign-out').onclick = function () {
    $('profile-panel').classList.add('hidden');
    if (window.auth) window.auth.signOut();
  };
  $('update-close').onclick = function () {
    $('android-app-modal').classList.add('hidden');
  };
})();
