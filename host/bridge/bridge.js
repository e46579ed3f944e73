// The desktop bridge: run by the Host in every page of the main window before the page's own
// scripts. It publishes `desktopBridge`, the page's one door to the Host, and keeps every
// new-window request inside the Host's policy. The Host checks channel and origin again on its side.
(() => {
  const send = globalThis.__vantoraInvoke;
  const openExternal = globalThis.__vantoraOpenExternal;
  if (typeof send !== 'function' || typeof openExternal !== 'function') return;
  delete globalThis.__vantoraInvoke;
  delete globalThis.__vantoraOpenExternal;

  console.log('[Bridge] Starting desktop bridge');

  const ADMITTED = ['app:isDesktop', 'app:getVersion', 'window:minimize', 'window:maximize', 'window:close', 'window:isMaximized', 'document:open', 'file:reveal'];

  const invoke = (channel, arg) =>
    ADMITTED.includes(channel) ? send(channel, arg) : Promise.reject(new Error(`Canal IPC inválido: ${channel}`));

  const windowControls = Object.freeze({
    minimize: () => invoke('window:minimize'),
    maximize: () => invoke('window:maximize'),
    close: () => invoke('window:close'),
    isMaximized: () => invoke('window:isMaximized'),
  });

  Object.defineProperty(globalThis, 'desktopBridge', {
    value: Object.freeze({ invoke, isDesktop: true, windowControls }),
    enumerable: true,
  });

  // New windows never open inside the program: their address goes to the Host, which hands web
  // addresses to the system browser and drops the rest.
  const handOver = (href) => {
    try {
      void openExternal(new URL(String(href), location.href).href);
    } catch {
      // not an address
    }
  };

  window.open = function open(url) {
    if (url !== undefined && url !== null && String(url) !== '') handOver(url);
    return null;
  };

  const SAME_WINDOW = ['', '_self', '_top', '_parent'];
  const onLinkActivation = (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || event.defaultPrevented) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const href = link.href;
    const foreign = (() => {
      try {
        return new URL(href).origin !== location.origin;
      } catch {
        return true;
      }
    })();
    const newWindow = !SAME_WINDOW.includes(target) || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (!newWindow && !foreign) return;
    event.preventDefault();
    if (foreign) handOver(href);
  };
  window.addEventListener('click', onLinkActivation, true);
  window.addEventListener('auxclick', onLinkActivation, true);

  // A form sent into a new window: a GET form's address is handed over, a POST form is not sent.
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement) || event.defaultPrevented) return;
      const target = (event.submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '').toLowerCase();
      if (SAME_WINDOW.includes(target)) return;
      event.preventDefault();
      const method = (event.submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
      if (method !== 'get') return;
      const action = new URL(event.submitter?.getAttribute('formaction') ?? form.action, location.href);
      action.search = new URLSearchParams(new FormData(form, event.submitter ?? undefined)).toString();
      handOver(action.href);
    },
    true,
  );
})();
