// The script the app gives every page, beside the others, that tells the app when the user pulls
// the page down from its top, as Chrome for Android decides it: only the page can see its
// scrollers, its `overscroll-behavior` and `touch-action`, its zoom and the touches it cancels.
// It listens passively, never stops or delays a touch, and reads the page's layout once per
// gesture, as the finger goes down: a move costs a few sums and, in a pull, one report. It asks
// for no frame and no timer, each of which costs a move more than all the rest (bench-pull.js).
//
// What it reports is a distance only. The app draws the pull, decides the release and reloads the
// page itself, and only for a finger it saw on the screen (usePullToRefresh.ts).
import { MESSAGES } from '../bridge/messages';

/** The movement, in CSS pixels, before a touch is a scroll (Android's touch slop, 8 dp). */
const TOUCH_SLOP = 8;
/** How far back the release's speed is measured, and after how long still a finger has stopped. */
const SPEED_WINDOW_MS = 100;
const STOPPED_MS = 40;
/** Where the page keeps that the watcher is installed, out of the page's own names. */
const INSTALLED = '__quorbelPull';

/** Given to every page: reports a pull from the top of the page, as it goes and as it ends. */
export const PULL_WATCHER = `(function () {
  if (window[${JSON.stringify(INSTALLED)}]) return;
  Object.defineProperty(window, ${JSON.stringify(INSTALLED)}, { value: true });
  var TYPE = ${JSON.stringify(MESSAGES.pull.type)};
  // The gesture under way: null when there is none, or it is not a pull.
  var gesture = null;
  // Each report names the page the gesture began on, read once as it began.
  function post(phase, distance, speed, page) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: TYPE, page: page, phase: phase, distance: distance, speed: speed }));
  }
  function blocksPan(style) {
    var action = style.touchAction;
    return action !== 'auto' && action !== 'manipulation' && !/pan-y|pan-down/.test(action);
  }
  function keepsOverscroll(style) {
    return style.overscrollBehaviorY === 'contain' || style.overscrollBehaviorY === 'none';
  }
  // Whether a pull may start from element: Chrome's rules, read from the finger up to the root.
  function pullable(element) {
    var view = window.visualViewport;
    if (window.scrollY > 0 || (view && (view.scale > 1.001 || view.offsetTop > 0))) return false;
    var root = document.documentElement;
    var body = document.body;
    var rootStyle = getComputedStyle(root);
    // Blink gives the viewport the body's overflow and overscroll when the root's overflow is
    // visible; a page that keeps the overscroll on either keeps the gesture.
    var viewport = body && rootStyle.overflowX === 'visible' && rootStyle.overflowY === 'visible' ? body : root;
    for (var node = element; node && node !== viewport && node !== root; node = node.parentElement) {
      var style = getComputedStyle(node);
      if (blocksPan(style)) return false;
      if (node.scrollHeight <= node.clientHeight || !/auto|scroll/.test(style.overflowY)) continue;
      // A scroller takes the pull until it is at its top, and keeps it if it does not chain on.
      if (node.scrollTop > 0 || keepsOverscroll(style)) return false;
    }
    var viewportStyle = viewport === root ? rootStyle : getComputedStyle(viewport);
    if (/hidden|clip/.test(viewportStyle.overflowY)) return false;
    if (blocksPan(viewportStyle) || blocksPan(rootStyle)) return false;
    return !keepsOverscroll(viewportStyle) && !keepsOverscroll(rootStyle);
  }
  // Whether the page cancelled the gesture's touch (a carousel, a map, a drawing pad), read from
  // the events that have been through the page's own listeners since it was last asked. A move
  // the page can no longer cancel (the scroll is under way) is never kept.
  function cancelled() {
    var moves = gesture.cancelable;
    gesture.cancelable = [];
    return gesture.start.defaultPrevented || moves.some(function (move) { return move.defaultPrevented; });
  }
  function report() {
    gesture.reported = true;
    gesture.unreported = false;
    post('move', gesture.distance, 0, gesture.page);
  }
  function abandon() {
    if (gesture && gesture.reported) post('abandon', 0, 0, gesture.page);
    gesture = null;
  }
  function onStart(event) {
    if (gesture || event.touches.length !== 1) return abandon();
    var touch = event.touches[0];
    var target = event.target instanceof Element ? event.target : document.documentElement;
    if (!pullable(target)) return;
    gesture = {
      start: event, page: location.href, x: touch.clientX, y: touch.clientY, cancelable: [], samples: [],
      pulling: false, reported: false, unreported: false, distance: 0
    };
  }
  function onMove(event) {
    if (!gesture) return;
    if (event.touches.length !== 1 || cancelled()) return abandon();
    // A move the page could have cancelled is told once the page has let it through.
    if (gesture.unreported) report();
    var touch = event.touches[0];
    var down = touch.clientY - gesture.y;
    var across = Math.abs(touch.clientX - gesture.x);
    if (event.cancelable) gesture.cancelable.push(event);
    if (!gesture.pulling) {
      if (Math.max(Math.abs(down), across) < ${TOUCH_SLOP}) return;
      // The scroll's first step decides: down and mostly vertical, or no pull at all.
      if (down <= across) return void (gesture = null);
      gesture.pulling = true;
    }
    gesture.distance = Math.max(0, down);
    gesture.samples.push({ time: event.timeStamp, y: touch.clientY });
    if (gesture.samples.length > 16) gesture.samples.shift();
    if (event.cancelable) gesture.unreported = true;
    else report();
  }
  function onEnd(event) {
    if (!gesture) return;
    if (event.touches.length > 0 || !gesture.pulling || cancelled()) return abandon();
    var pull = gesture;
    gesture = null;
    var end = event.changedTouches[0];
    post('release', Math.max(0, end.clientY - pull.y), speed(pull.samples, event.timeStamp, end.clientY), pull.page);
  }
  // The finger's speed as it lifts, down positive, per second: the slope of its last moves, or none
  // when it had stopped before it lifted, as Chromium's velocity tracker has it.
  function speed(samples, time, y) {
    var last = samples[samples.length - 1];
    if (!last || time - last.time > ${STOPPED_MS}) return 0;
    var recent = samples.filter(function (sample) { return sample.time >= time - ${SPEED_WINDOW_MS}; });
    recent.push({ time: time, y: y });
    var n = recent.length, meanTime = 0, meanY = 0, spread = 0, together = 0;
    recent.forEach(function (sample) { meanTime += sample.time / n; meanY += sample.y / n; });
    recent.forEach(function (sample) {
      spread += (sample.time - meanTime) * (sample.time - meanTime);
      together += (sample.time - meanTime) * (sample.y - meanY);
    });
    return spread > 0 ? (together / spread) * 1000 : 0;
  }
  var options = { passive: true, capture: true };
  document.addEventListener('touchstart', onStart, options);
  document.addEventListener('touchmove', onMove, options);
  document.addEventListener('touchend', onEnd, options);
  document.addEventListener('touchcancel', abandon, options);
})(); true;`;
