// The script the app gives every page, beside the full-screen reporter, that hands the app a file
// the page made itself (`blob:` and `data:` addresses: an invoice built as a PDF, a QR code as an
// image). Android's web view gives such a file to its download manager, which refuses every
// address that is not http(s) and says nothing; and no page can hand a `blob:` address to anyone
// else. So the page reads the file itself, on the user's tap, the moment it is asked for (before
// the page revokes it), and offers it: a report of a number, the file's type and whether its link
// named it (an unnamed one of a page's type is no file: it loads in place). The app puts its own
// question for it, and the page answers that question alone, in pieces.
//
// What the page does stays as it was: the script watches, never stops a link, and a page that
// handles the tap itself (preventDefault) gets nothing of this.
import { LONGEST_OFFERED_TYPE, MESSAGES, PIECE_BYTES } from '../bridge/messages';

/** The most a file may weigh: 25 MB. */
export const LARGEST_FILE = 25 * 1024 * 1024;
const OFFER_TYPE = MESSAGES.fileOffered.type;
const ANSWER_TYPE = MESSAGES.file.type;
/** Where the page keeps what it offers, out of the page's own names. */
const CATCHER = '__quorbelFiles';

/**
 * Given to every page, from its start: watches the taps that make a file, and answers the app's
 * questions. Given more than once to a page, it watches once.
 */
export const FILE_CATCHER = `(function () {
  if (window[${JSON.stringify(CATCHER)}]) return;
  var offered = new Map();
  var count = 0;
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function madeHere(href) { return /^(blob|data):/i.test(href); }
  function take(href, name, event) {
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return;
    // Read at once, before the page can revoke the address; offered only once every listener of
    // the tap has run, none of which may handle it.
    fetch(href).then(function (response) { return response.blob(); }).then(function (blob) {
      if (event && event.defaultPrevented) return;
      count += 1;
      offered.set(count, { blob: blob, name: name || '' });
      post({ type: ${JSON.stringify(OFFER_TYPE)}, id: count, mime: String(blob.type).slice(0, ${LONGEST_OFFERED_TYPE}), named: name !== null });
    }, function () {});
  }
  function linkOf(event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) return node;
    }
    return null;
  }
  function onClick(event) {
    if (event.defaultPrevented || event.button) return;
    var link = linkOf(event);
    if (link && madeHere(link.href)) {
      take(link.href, link.hasAttribute('download') ? link.getAttribute('download') : null, event);
    }
  }
  // On the window as the tap comes down, there from the page's start: before any listener of the
  // page, which may stop the tap going further and still leave it to the browser to save (only
  // its preventDefault, read once all have run, keeps the file); a tap on a page still loading
  // counts.
  window.addEventListener('click', onClick, true);
  // A link made for the tap and never put in the page (the usual way to save a generated file)
  // is clicked where no listener of the document hears it.
  var anchor = HTMLAnchorElement.prototype;
  var click = anchor.click;
  var dispatch = anchor.dispatchEvent;
  function detached(link, run) {
    if (link.isConnected) return run();
    link.addEventListener('click', onClick);
    try { return run(); } finally { link.removeEventListener('click', onClick); }
  }
  anchor.click = function () { var link = this; return detached(link, function () { return click.call(link); }); };
  anchor.dispatchEvent = function (event) {
    var link = this;
    if (!event || event.type !== 'click') return dispatch.call(link, event);
    return detached(link, function () { return dispatch.call(link, event); });
  };
  var open = window.open;
  window.open = function (url) {
    try {
      var href = new URL(String(url), document.baseURI).href;
      if (madeHere(href)) take(href, null);
    } catch (error) {}
    return open.apply(this, arguments);
  };
  function readBase64(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(reader.result.slice(reader.result.indexOf(',') + 1)); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }
  async function send(id, token) {
    var file = offered.get(id);
    offered.delete(id);
    if (!file) return post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, failed: true });
    var blob = file.blob;
    post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, name: file.name, mime: blob.type, size: blob.size });
    if (blob.size > ${LARGEST_FILE}) return;
    try {
      for (var index = 0; index * ${PIECE_BYTES} < blob.size; index++) {
        var start = index * ${PIECE_BYTES};
        var data = await readBase64(blob.slice(start, start + ${PIECE_BYTES}));
        post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, index: index, data: data });
      }
    } catch (error) {
      post({ type: ${JSON.stringify(ANSWER_TYPE)}, token: token, failed: true });
    }
  }
  Object.defineProperty(window, ${JSON.stringify(CATCHER)}, { value: { send: send } });
})(); true;`;

/** The app's question for the file the page offered as `id`, to be answered under `token`. */
export function askingScript(id: number, token: string): string {
  return `(function () { var files = window[${JSON.stringify(CATCHER)}]; if (files) files.send(${JSON.stringify(id)}, ${JSON.stringify(token)}); })(); true;`;
}
