// The script the app gives every page, beside the others, that gives `window.print()` back:
// Android's web view ignores it, and the app prints through a web view of its own (expo-print),
// which loads HTML alone, with no address, its JavaScript off. So the top document, the moment it
// asks to print, is copied as it is then: its markup, its styles (what script inserted too), the
// values typed into its fields and its canvases' drawings, its addresses read against its own,
// and none of its scripts. It tells the app that it has a print to give, a report that names
// nothing but a number; the app puts its own question for it (on the user's tap), and the page
// answers that question alone, in pieces. A frame's print is its own: nothing comes of it.
import { MESSAGES, PIECE_CHARS } from '../bridge/messages';

const OFFER_TYPE = MESSAGES.printOffered.type;
const ANSWER_TYPE = MESSAGES.printDocument.type;
/** The longest document the app prints: 16 M characters. */
export const LONGEST_DOCUMENT = 16 * 1024 * 1024;
/** Where the page keeps what it offers, out of the page's own names. */
const CATCHER = '__quorbelPrint';
// A page that calls print() again and again keeps no more copies of itself than this.
const COPIES_KEPT = 2;

/** Given to every page: replaces the top document's `window.print`, and answers the app. */
export const PRINT_CATCHER = `(function () {
  if (window.top !== window || window[${JSON.stringify(CATCHER)}]) return;
  var kept = new Map();
  var count = 0;
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  // The live elements and their copies, paired in document order.
  function paired(live, copy, selector, each) {
    var originals = live.querySelectorAll(selector);
    var copies = copy.querySelectorAll(selector);
    for (var i = 0; i < originals.length && i < copies.length; i++) each(originals[i], copies[i]);
  }
  function flag(element, name, on) {
    if (on) element.setAttribute(name, '');
    else element.removeAttribute(name);
  }
  function field(live, copy) {
    var type = live.type;
    if (type === 'checkbox' || type === 'radio') flag(copy, 'checked', live.checked);
    // A password prints masked, as on screen: its length alone goes into the copy.
    else if (type === 'password') copy.setAttribute('value', live.value.replace(/./gu, '*'));
    else if (type !== 'file') copy.setAttribute('value', live.value);
  }
  function drawing(live, copy) {
    if (!live.width || !live.height) return;
    var image = document.createElement('img');
    try { image.setAttribute('src', live.toDataURL()); } catch (error) { return; } // tainted
    for (var i = 0; i < copy.attributes.length; i++) {
      image.setAttribute(copy.attributes[i].name, copy.attributes[i].value);
    }
    copy.parentNode.replaceChild(image, copy);
  }
  function rules(sheet) {
    return Array.prototype.map.call(sheet.cssRules, function (rule) { return rule.cssText; }).join('\\n');
  }
  function styleSheet(live, copy) {
    try { if (live.sheet) copy.textContent = rules(live.sheet); } catch (error) {}
  }
  function image(live, copy) {
    // What the screen shows, which the phone has at hand, rather than a pick for a page of no size.
    if (!live.currentSrc) return;
    copy.setAttribute('src', live.currentSrc);
    copy.removeAttribute('srcset');
    copy.removeAttribute('sizes');
    if (copy.parentNode && copy.parentNode.tagName === 'PICTURE') {
      var sources = copy.parentNode.querySelectorAll('source');
      for (var i = 0; i < sources.length; i++) sources[i].remove();
    }
  }
  function doctype() {
    var type = document.doctype;
    if (!type) return '';
    var ids = type.publicId ? ' PUBLIC "' + type.publicId + '"' : type.systemId ? ' SYSTEM' : '';
    return '<!DOCTYPE ' + type.name + ids + (type.systemId ? ' "' + type.systemId + '"' : '') + '>';
  }
  function serialised() {
    var live = document.documentElement;
    var copy = live.cloneNode(true);
    paired(live, copy, 'input', field);
    paired(live, copy, 'textarea', function (live, copy) { copy.textContent = live.value; });
    paired(live, copy, 'option', function (live, copy) { flag(copy, 'selected', live.selected); });
    paired(live, copy, 'style', styleSheet);
    paired(live, copy, 'img', image);
    paired(live, copy, 'canvas', drawing);
    // With JavaScript off, a noscript would show what the page never shows; a refresh would leave.
    var gone = copy.querySelectorAll('script, noscript, base, meta[http-equiv="refresh" i]');
    for (var i = 0; i < gone.length; i++) gone[i].remove();
    var head = copy.querySelector('head');
    if (!head) head = copy.insertBefore(document.createElement('head'), copy.firstChild);
    // Every address in it, of an image, a style sheet, a font in one, is the page's to resolve.
    var base = document.createElement('base');
    base.setAttribute('href', document.baseURI);
    head.insertBefore(base, head.firstChild);
    (document.adoptedStyleSheets || []).forEach(function (sheet) {
      var style = document.createElement('style');
      style.textContent = rules(sheet);
      head.appendChild(style);
    });
    return doctype() + copy.outerHTML;
  }
  window.print = function print() {
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return;
    count += 1;
    post({ type: ${JSON.stringify(OFFER_TYPE)}, id: count });
    window.dispatchEvent(new Event('beforeprint'));
    try {
      kept.set(count, serialised());
      kept.forEach(function (copy, id) { if (kept.size > ${COPIES_KEPT}) kept.delete(id); });
    } finally {
      window.dispatchEvent(new Event('afterprint'));
    }
  };
  function send(id, token) {
    var html = kept.get(id);
    kept.delete(id);
    if (html === undefined) return post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, failed: true });
    post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, length: html.length });
    if (html.length > ${LONGEST_DOCUMENT}) return;
    for (var index = 0; index * ${PIECE_CHARS} < html.length; index++) {
      var start = index * ${PIECE_CHARS};
      post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, index: index, text: html.slice(start, start + ${PIECE_CHARS}) });
    }
  }
  Object.defineProperty(window, ${JSON.stringify(CATCHER)}, { value: { send: send } });
})(); true;`;

/** The app's question for the print the page offered as `id`, to be answered under `token`. */
export function askingScript(id: number, token: string): string {
  return `(function () { var print = window[${JSON.stringify(CATCHER)}]; if (print) print.send(${JSON.stringify(id)}, ${JSON.stringify(token)}); })(); true;`;
}
