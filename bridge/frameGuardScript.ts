// The frame rule run inside the page, for a web view that does not ask the app about the navigations of
// the page's frames. A frame may show the site, the empty document, or a page of one of the https hosts the
// build lets the site embed; any other address it is given is replaced by the empty document.
//
// Frames given an address by script (`frame.src = …`, `setAttribute('src', …)`) are checked before they
// start loading; frames that arrive as markup are checked as soon as the page's observer hears of them,
// and emptied.

export interface FrameRuleSite {
  protocol: string;
  hostname: string;
  port: string;
}

function siteOf(siteAddress: string): FrameRuleSite | undefined {
  try {
    const { protocol, hostname, port } = new URL(siteAddress);
    return { protocol, hostname: hostname.toLowerCase(), port };
  } catch {
    return undefined;
  }
}

// Plain ES5 for every engine the app supports; kept apart from the app's code because it runs in the page.
const GUARD_BODY = `
  if (window.__appFrameGuard) return;
  window.__appFrameGuard = true;
  function allowed(address) {
    var text = String(address);
    if (text === '') return true;
    var url;
    try { url = new URL(text, document.baseURI); } catch (e) { return false; }
    if (url.href === 'about:blank' || url.href === 'about:srcdoc') return true;
    if (SITE && url.protocol === SITE.protocol && url.hostname === SITE.hostname && url.port === SITE.port) return true;
    return url.protocol === 'https:' && HOSTS.indexOf(url.host.toLowerCase()) !== -1;
  }
  function isFrame(node) {
    var name = node && node.localName;
    return name === 'iframe' || name === 'frame';
  }
  var setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    if (isFrame(this) && String(name).toLowerCase() === 'src' && !allowed(value)) value = 'about:blank';
    return setAttribute.call(this, name, value);
  };
  [window.HTMLIFrameElement, window.HTMLFrameElement].forEach(function (Frame) {
    var described = Frame && Object.getOwnPropertyDescriptor(Frame.prototype, 'src');
    if (!described || !described.set) return;
    Object.defineProperty(Frame.prototype, 'src', {
      configurable: true,
      enumerable: described.enumerable,
      get: described.get,
      set: function (value) { described.set.call(this, allowed(value) ? value : 'about:blank'); }
    });
  });
  function check(frame) {
    var src = frame.getAttribute('src');
    if (src !== null && !allowed(src)) setAttribute.call(frame, 'src', 'about:blank');
  }
  function scan(root) {
    if (!root.querySelectorAll) return;
    var frames = root.querySelectorAll('iframe, frame');
    for (var i = 0; i < frames.length; i++) check(frames[i]);
  }
  new MutationObserver(function (changes) {
    for (var i = 0; i < changes.length; i++) {
      var change = changes[i];
      if (change.type === 'attributes') { if (isFrame(change.target)) check(change.target); continue; }
      for (var j = 0; j < change.addedNodes.length; j++) {
        var node = change.addedNodes[j];
        if (isFrame(node)) check(node); else scan(node);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  scan(document);
`;

/**
 * The page-side frame rule for the site at `siteAddress` and the embeddable `frameHosts`. It installs
 * once per document, whether run at the document's start, at its end, or both.
 */
export function buildFrameGuardScript(siteAddress: string, frameHosts: readonly string[]): string {
  const site = JSON.stringify(siteOf(siteAddress) ?? null);
  const hosts = JSON.stringify(frameHosts.map((host) => host.toLowerCase()));
  return `(function () {\n  var SITE = ${site};\n  var HOSTS = ${hosts};${GUARD_BODY}})();`;
}
