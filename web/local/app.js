// The web application of local mode's loopback server. Its routes live in the URL fragment
// ("#/embed/mail/compose?token=…&lang=…"); the API is on this origin under "/api/" and needs
// the token the page was opened with as its bearer token.

const texts = {
  zh: {
    title: 'Veltri 本地模式',
    ready: '本地服务已就绪',
    signedIn: (name) => `已连接:${name}`,
    offline: '无法连接本地服务',
  },
  en: {
    title: 'Veltri local mode',
    ready: 'The local service is ready',
    signedIn: (name) => `Connected: ${name}`,
    offline: 'The local service cannot be reached',
  },
};

let token = '';
let lang = 'zh';

function route() {
  const hash = location.hash.startsWith('#') ? location.hash.slice(1) : location.hash;
  const q = hash.indexOf('?');
  const path = q < 0 ? hash : hash.slice(0, q);
  const params = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1));
  if (params.has('token')) token = params.get('token') ?? '';
  if (params.has('lang')) lang = (params.get('lang') ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en';
  return path || '/';
}

function show(title, line) {
  const main = document.getElementById('app');
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.id = 'status';
  p.textContent = line;
  main.replaceChildren(h, p);
  document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';
  return p;
}

async function render() {
  const path = route();
  const t = texts[lang];
  if (path === '/embed/mail/compose') {
    const { showComposer } = await import('/compose.js');
    await showComposer(document.getElementById('app'), token, lang);
    return;
  }
  const status = show(t.title, t.ready);
  if (token === '') return;
  try {
    const res = await fetch('/api/users/me', { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(String(res.status));
    const me = await res.json();
    status.textContent = t.signedIn(String(me.username ?? ''));
  } catch {
    status.textContent = t.offline;
  }
}

window.addEventListener('hashchange', () => void render());
void render();
