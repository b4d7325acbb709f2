// Tests only: a page with frames, in a JavaScript context of its own, for running the page-side frame rule.
// It does what a browser's document does where the rule depends on it: an element's `src` (the property,
// `setAttribute`, or markup the parser inserts) starts the frame's navigation once the frame is in the
// document; the DOM's own members live on prototypes a script may wrap; mutation observers hear of added
// frames and changed addresses at the next microtask checkpoint (`flush`), after the navigation started.
import vm from 'node:vm';

export interface FramePage {
  /** Every navigation a frame of the page started, in order, by frame number and address. */
  navigations: { frame: number; url: string }[];
  /** Runs a script in the page, as an injected script or the page's own. */
  run(script: string): unknown;
  /** Inserts `<iframe src="…">` as markup: the parser sets the address itself, before any script hears of it. */
  insertMarkupFrame(src: string): number;
  /** The address each frame holds now, by frame number. */
  frameAddress(frame: number): string | null;
  /** Delivers the mutation records queued so far (the microtask checkpoint after a task). */
  flush(): void;
}

// The DOM of the stand-in, written in the page's own context so its prototypes are the page's.
const DOM = `
  var frames = [];
  var queued = [];
  var observers = [];
  function Node() {}
  function Element() {}
  Element.prototype = Object.create(Node.prototype);
  function record(change) { if (observers.length) queued.push(change); }
  function navigate(element) {
    var src = element._attributes.src;
    if (element._connected && src !== undefined) {
      host.navigated(element._number, new URL(src, document.baseURI).href);
    }
  }
  Element.prototype.getAttribute = function (name) {
    var value = this._attributes[String(name).toLowerCase()];
    return value === undefined ? null : value;
  };
  Element.prototype.setAttribute = function (name, value) {
    var key = String(name).toLowerCase();
    this._attributes[key] = String(value);
    if (key === 'src' && this._frame) { navigate(this); record({ type: 'attributes', target: this, addedNodes: [] }); }
  };
  Element.prototype.querySelectorAll = function () { return []; };
  function HTMLIFrameElement() {}
  HTMLIFrameElement.prototype = Object.create(Element.prototype);
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    enumerable: true,
    get: function () { return this.getAttribute('src') || ''; },
    set: function (value) { Element.prototype.setAttribute.call(this, 'src', value); }
  });
  function makeElement(name) {
    var element = Object.create(name === 'iframe' ? HTMLIFrameElement.prototype : Element.prototype);
    element.localName = name;
    element._attributes = {};
    element._connected = false;
    element._frame = name === 'iframe';
    if (element._frame) { element._number = frames.length; frames.push(element); }
    return element;
  }
  var body = makeElement('body');
  body.appendChild = function (child) {
    child._connected = true;
    if (child._frame) navigate(child);
    record({ type: 'childList', target: body, addedNodes: [child] });
    return child;
  };
  var document = {
    baseURI: host.pageUrl,
    body: body,
    createElement: function (name) { return makeElement(String(name).toLowerCase()); },
    querySelectorAll: function () { return frames.filter(function (f) { return f._connected; }); }
  };
  function MutationObserver(callback) { this._callback = callback; }
  MutationObserver.prototype.observe = function () { observers.push(this); };
  host.flush = function () {
    var changes = queued;
    queued = [];
    if (changes.length) observers.forEach(function (observer) { observer._callback(changes); });
  };
  host.insertMarkup = function (src) {
    var element = makeElement('iframe');
    element._attributes.src = src;
    element._connected = true;
    navigate(element);
    record({ type: 'childList', target: body, addedNodes: [element] });
    return element._number;
  };
  host.frameAddress = function (number) { return frames[number].getAttribute('src'); };
  var window = this;
  window.document = document;
  window.Node = Node;
  window.Element = Element;
  window.HTMLIFrameElement = HTMLIFrameElement;
  window.MutationObserver = MutationObserver;
`;

interface Host {
  pageUrl: string;
  navigated(frame: number, url: string): void;
  flush(): void;
  insertMarkup(src: string): number;
  frameAddress(frame: number): string | null;
}

export function createFramePage(pageUrl: string): FramePage {
  const navigations: FramePage['navigations'] = [];
  // The page's DOM fills in the rest of the host when it runs.
  const partial: Partial<Host> = {
    pageUrl,
    navigated: (frame: number, url: string) => void navigations.push({ frame, url }),
  };
  const host = partial as Host;
  const context = vm.createContext({ host: partial, URL });
  vm.runInContext(DOM, context);
  return {
    navigations,
    run: (script) => vm.runInContext(script, context),
    insertMarkupFrame: (src) => host.insertMarkup(src),
    frameAddress: (frame) => host.frameAddress(frame),
    flush: () => host.flush(),
  };
}
