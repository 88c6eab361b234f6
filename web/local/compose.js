// The rich mail composer of local mode: From, To, Cc, Subject and a formatted body, sent
// through "/api/mail/compose" with the page's token. It tells the app it is done through the
// "VeltriMailCompose" channel: "sent" after sending, "cancel" when the user leaves.

const texts = {
  zh: {
    title: '富文本写信',
    from: '发件人',
    to: '收件人',
    cc: '抄送',
    subject: '主题',
    send: '发送',
    cancel: '取消',
    bold: '粗体',
    italic: '斜体',
    list: '列表',
    noAccount: '没有可发信的邮箱账户',
    noRecipient: '请填写收件人',
    failed: '发送失败',
  },
  en: {
    title: 'Rich compose',
    from: 'From',
    to: 'To',
    cc: 'Cc',
    subject: 'Subject',
    send: 'Send',
    cancel: 'Cancel',
    bold: 'Bold',
    italic: 'Italic',
    list: 'List',
    noAccount: 'No mailbox account can send',
    noRecipient: 'Enter a recipient',
    failed: 'Sending failed',
  },
};

function el(tag, props = {}, children = []) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (k === 'dataset') Object.assign(node.dataset, v);
    else if (k in node) node[k] = v;
    else node.setAttribute(k, v);
  }
  for (const c of children) node.append(c);
  return node;
}

function addresses(text) {
  return [
    ...new Set(
      text
        .split(/[,;\s]+/)
        .map((a) => a.trim())
        .filter((a) => a !== ''),
    ),
  ];
}

function report(message) {
  const channel = window.VeltriMailCompose;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
}

async function api(token, method, path, body) {
  const res = await fetch(`/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const data = await res.json().catch(() => null);
  if (!res.ok) throw new Error((data && (data.message || data.error)) || String(res.status));
  return data;
}

export async function showComposer(main, token, lang) {
  const t = texts[lang] ?? texts.en;
  document.body.classList.add('composer');
  const from = el('select', { id: 'compose-from', 'aria-label': t.from });
  const to = el('input', { id: 'compose-to', type: 'text', 'aria-label': t.to, placeholder: t.to });
  const cc = el('input', { id: 'compose-cc', type: 'text', 'aria-label': t.cc, placeholder: t.cc });
  const subject = el('input', { id: 'compose-subject', type: 'text', 'aria-label': t.subject, placeholder: t.subject });
  const body = el('div', { id: 'compose-body', contentEditable: 'true', role: 'textbox', 'aria-multiline': 'true' });
  const status = el('p', { id: 'compose-status', role: 'status' });
  // A tool keeps the caret in the body: pressing it must not take the focus.
  const tool = (label, command) =>
    el('button', {
      type: 'button',
      textContent: label,
      onmousedown: (e) => e.preventDefault(),
      onclick: () => document.execCommand(command),
    });
  const send = el('button', { type: 'button', id: 'compose-send', textContent: t.send, className: 'primary' });
  const cancel = el('button', { type: 'button', id: 'compose-cancel', textContent: t.cancel });
  main.replaceChildren(
    el('h1', { textContent: t.title }),
    el('label', {}, [t.from, from]),
    to,
    cc,
    subject,
    el('div', { className: 'tools' }, [
      tool(t.bold, 'bold'),
      tool(t.italic, 'italic'),
      tool(t.list, 'insertUnorderedList'),
    ]),
    body,
    status,
    el('div', { className: 'actions' }, [cancel, send]),
  );

  try {
    const accounts = await api(token, 'GET', '/mail/accounts');
    const sendable = (accounts ?? []).filter((a) => a.smtp_configured && a.smtp_host_saved);
    for (const a of sendable) from.append(el('option', { value: a.id, textContent: a.display_name || a.email }));
    if (sendable.length === 0) {
      status.textContent = t.noAccount;
      send.disabled = true;
    }
  } catch (e) {
    status.textContent = String(e.message ?? e);
    send.disabled = true;
  }

  cancel.onclick = () => report('cancel');
  send.onclick = async () => {
    const recipients = addresses(to.value);
    if (recipients.length === 0) {
      status.textContent = t.noRecipient;
      return;
    }
    send.disabled = true;
    try {
      await api(token, 'POST', '/mail/compose', {
        from_account_id: from.value,
        to: recipients,
        cc: addresses(cc.value),
        bcc: [],
        subject: subject.value,
        body_text: body.innerText,
        body_html: body.innerHTML,
      });
      report('sent');
    } catch (e) {
      status.textContent = `${t.failed}: ${String(e.message ?? e)}`;
      send.disabled = false;
    }
  };
}
