// The page side of the app bridge: _nativeEmitter (app -> page), _nativeHistory (in-page moves) and the
// page's messages to the app. The app's message object may appear only after this script ran (the browser
// build installs it in the frame after each load), so it is looked up at the moment of posting and
// messages wait in a queue until it exists.
(function () {
  'use strict';

  let queue = [];
  let poll = null;

  function nativeTarget() {
    let target = window.ReactNativeWebView;
    return target && typeof target.postMessage === 'function' ? target : null;
  }

  function flush() {
    let target = nativeTarget();
    if (!target) return false;
    while (queue.length) target.postMessage(queue.shift());
    return true;
  }

  function post(name, data) {
    queue.push(JSON.stringify({ name: name, data: data === undefined ? null : data }));
    if (flush() || poll) return;
    let tries = 0;
    poll = setInterval(function () {
      tries += 1;
      if (flush() || tries > 200) {
        clearInterval(poll);
        poll = null;
      }
    }, 50);
  }

  let listeners = {};
  // Keys whose stored value the visitor asked to see with the app tools.
  let shownKeys = {};
  window._nativeEmitter = {
    on: function (name, handler) {
      (listeners[name] = listeners[name] || []).push(handler);
    },
    emit: function (name, value) {
      // The app speaking to the page means its message object is in place.
      flush();
      (listeners[name] || []).slice().forEach(function (handler) {
        try {
          handler(value);
        } catch (e) {
          setTimeout(function () {
            throw e;
          });
        }
      });
    },
  };

  // In-page history: the routes of this document, the current one last.
  let routes = [{ pathname: location.pathname }];
  history.replaceState({ index: 0 }, '', location.href);

  function reportLocation() {
    post('update-location', { pathname: location.pathname, prevRoutes: routes.slice() });
  }

  function showPage(html) {
    let doc = new DOMParser().parseFromString(html, 'text/html');
    let next = doc.getElementById('page');
    let current = document.getElementById('page');
    if (!next || !current) return false;
    current.replaceWith(document.importNode(next, true));
    document.title = doc.title;
    let who = doc.getElementById('who');
    if (who && document.getElementById('who')) document.getElementById('who').textContent = who.textContent;
    window.scrollTo(0, 0);
    return true;
  }

  function load(url) {
    return fetch(url, { credentials: 'same-origin', headers: { accept: 'text/html' } }).then(function (res) {
      return res.text();
    });
  }

  function moveTo(path) {
    let url = new URL(path, location.href);
    if (url.origin !== location.origin) return;
    load(url.href)
      .then(function (html) {
        history.pushState({ index: routes.length }, '', url.href);
        routes.push({ pathname: url.pathname });
        if (!showPage(html)) {
          location.href = url.href;
          return;
        }
        reportLocation();
      })
      .catch(function () {
        location.href = url.href;
      });
  }

  window.addEventListener('popstate', function (event) {
    let index = event.state && typeof event.state.index === 'number' ? event.state.index : 0;
    routes = routes.slice(0, index + 1);
    if (routes.length < index + 1) routes.push({ pathname: location.pathname });
    routes[routes.length - 1] = { pathname: location.pathname };
    load(location.href)
      .then(function (html) {
        if (!showPage(html)) location.reload();
        reportLocation();
      })
      .catch(function () {
        location.reload();
      });
  });

  window._nativeHistory = {
    pushState: function (path) {
      moveTo(String(path));
    },
    goBack: function () {
      history.back();
    },
  };

  // Links: the app's hasToOpenNewWindow decides which leave the page; in-page links move without a load.
  document.addEventListener('click', function (event) {
    let el = event.target;
    let link = el && el.closest ? el.closest('a') : null;
    if (link) {
      let raw = link.getAttribute('href') || '';
      if (typeof window.hasToOpenNewWindow === 'function' && window.hasToOpenNewWindow(raw)) {
        event.preventDefault();
        let target = new URL(raw, location.href);
        post('open-external', { pathname: target.pathname, search: target.search, href: target.href });
        return;
      }
      if (link.hasAttribute('data-inpage')) {
        event.preventDefault();
        moveTo(raw);
      }
      return;
    }
    let button = el && el.closest ? el.closest('[data-post]') : null;
    if (!button) return;
    event.preventDefault();
    let name = button.getAttribute('data-post');
    let data = null;
    if (button.hasAttribute('data-kv')) {
      let key = document.getElementById('kv-key').value;
      if (name === 'request-data') shownKeys[key] = true;
      data =
        name === 'save-data' ? { key: key, data: document.getElementById('kv-data').value } : { key: key };
    } else if (button.hasAttribute('data-post-data')) {
      data = JSON.parse(button.getAttribute('data-post-data'));
    }
    post(name, data);
  });

  // A filter form marked in-page moves like a link.
  document.addEventListener('submit', function (event) {
    let form = event.target;
    if (!form.hasAttribute || !form.hasAttribute('data-inpage')) return;
    event.preventDefault();
    let query = new URLSearchParams(new FormData(form)).toString();
    moveTo(form.getAttribute('action') + '?' + query);
  });

  function setText(id, text) {
    let el = document.getElementById(id);
    if (el) el.textContent = text;
  }

  window._nativeEmitter.on('native-platform', function (platform) {
    setText('native-platform', platform);
  });

  window._nativeEmitter.on('native-data', function (text) {
    let reply;
    try {
      reply = JSON.parse(text);
    } catch {
      setText('native-data', '');
      return;
    }
    if (!reply || typeof reply.key !== 'string') return;
    // The answer to the page's own question on load: the app's token decides the site session.
    if (reply.key === 'token') followToken(typeof reply.data === 'string' ? reply.data : '');
    if (!shownKeys[reply.key]) return;
    delete shownKeys[reply.key];
    // A stored session token is never put on the page.
    let shown = reply.key === 'token' && reply.data ? '(มีค่า)' : reply.data === null ? '(ไม่มีค่า)' : reply.data;
    setText('native-data', reply.key + ': ' + shown);
  });

  // The site session follows the app's token: a new user signs the site in, an empty token signs it out.
  window._nativeEmitter.on('token-change', function (token) {
    followToken(token);
  });

  function followToken(token) {
    let signedIn = document.body.getAttribute('data-signed-in') === '1';
    let request = token
      ? fetch('/session', {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: token }),
        })
      : signedIn
        ? fetch('/logout', { method: 'POST', credentials: 'same-origin' })
        : null;
    if (!request) return;
    // The app's other pages share the site session and may have changed it first: this document is drawn
    // again whenever it shows another state than the session now has, not only when this request changed it.
    request
      .then(function (res) {
        if (!res.ok) return;
        return res.json().then(function (answer) {
          if (answer.changed || signedIn !== Boolean(token)) location.reload();
        });
      })
      .catch(function () {});
  }

  let complete = document.querySelector('[data-login-complete]');
  if (complete) {
    // Keep the token out of the address bar and the history.
    history.replaceState({ index: 0 }, '', location.pathname);
    routes = [{ pathname: location.pathname }];
  }
  // A new document starts its own history, so the app's header learns where it now is (after a reload
  // or a form's redirect the previous document's location would otherwise stay in the header).
  reportLocation();
  post('native-history-ready', null);
  // The app's token-change may have reached the frame before this document (its empty first page, or
  // the previous document), so each document asks for the token itself.
  post('request-data', { key: 'token' });
  if (complete) post(complete.getAttribute('data-login-complete'), null);
})();
