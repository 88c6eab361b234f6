import type { FakeVeltriServer } from './fake_veltri_server';

/**
 * A small stand-in for the server's note editor, served at the server's root: it reads the
 * note named in the fragment with the fragment's token, shows its content in a text box,
 * saves it back with its revision, and answers the host's bridge functions.
 */
export const editorTestPageHtml = `<!doctype html>
<html>
<head><meta charset="utf-8"><title>Test editor</title></head>
<body>
<p id="status" data-mode="">loading</p>
<textarea id="body" aria-label="Note text" rows="12" cols="48" readonly></textarea>
<script>
(function () {
  var hash = location.hash;
  var at = hash.indexOf('?');
  var params = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
  var id = params.get('noteId') || '';
  var token = params.get('token') || '';
  var refresh = params.get('refresh') || '';
  var readOnly = params.get('readOnly') === 'true';
  var viewing = params.get('viewing') === 'true';
  var box = document.getElementById('body');
  var status = document.getElementById('status');
  var saved = null;
  var rev = 0;

  function send(method, path, body) {
    var init = { method: method, headers: { Authorization: 'Bearer ' + token } };
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch('/api' + path, init);
  }
  function call(method, path, body) {
    return send(method, path, body).then(function (r) {
      if (r.status !== 401 || !refresh) return r;
      return fetch('/api/auth/refresh', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh_token: refresh }) })
        .then(function (t) { return t.ok ? t.json() : Promise.reject(new Error('signed out')); })
        .then(function (pair) { token = pair.access_token; refresh = pair.refresh_token; return send(method, path, body); });
    }).then(function (r) {
      if (!r.ok) throw new Error('the server answered ' + r.status);
      return r.json();
    });
  }
  function showMode() {
    box.readOnly = readOnly || viewing || saved === null;
    status.dataset.mode = readOnly ? 'readOnly' : viewing ? 'viewing' : 'editing';
  }
  var path = '/notes/' + encodeURIComponent(id);
  call('GET', path).then(function (note) {
    saved = typeof note.content === 'string' ? note.content : '';
    rev = note.rev;
    box.value = saved;
    status.textContent = 'ready';
    showMode();
  }, function (e) {
    status.textContent = 'failed: ' + e.message;
  });

  window.__veltriHasUnsavedEdits = function () { return saved !== null && box.value !== saved; };
  window.__veltriFlushSave = function () {
    if (saved === null) return Promise.resolve(false);
    var content = box.value;
    if (content === saved) return Promise.resolve(true);
    return call('PATCH', path, { content: content, base_rev: rev }).then(function (note) {
      saved = content;
      rev = note.rev;
      status.textContent = 'saved';
      return true;
    }, function () {
      status.textContent = 'save failed';
      return false;
    });
  };
  window.__veltriSetViewing = function (v) {
    if (readOnly) return false;
    viewing = v === true;
    showMode();
    return true;
  };
})();
</script>
</body>
</html>
`;

/** Serves the test editor at "/", where the host opens the server's web application. */
export function installEditorTestPage(server: FakeVeltriServer): void {
  server.route(
    'GET',
    '/',
    () => ({ body: editorTestPageHtml, headers: { 'content-type': 'text/html; charset=utf-8' } }),
    { auth: false },
  );
}
