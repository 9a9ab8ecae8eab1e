// What the pull watcher, the script the app gives every page to see a pull from its top, costs a
// scroll: the same touch drags in Debian's Chromium on a long page, with the watcher and without,
// and the main thread's time for them as Chromium counts it (CDP's Performance metrics). It
// prints ratios, which hold from one machine to another, and the time added per touch move.
const { parseArgs } = require('node:util');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { launchChromium } = require('../e2e/browser');

const { PULL_WATCHER } = requireTypeScript('../src/pullToRefresh/pageScript.ts', __filename);

const PHONE = { width: 390, height: 844 };
const MOVES = 20;
const PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<main>' +
  '<section><h2>Title</h2><p>Some text of the page, as a site has it.</p></section>'.repeat(400) +
  '</main>';

/** A scroll down the page (the finger going up) from its middle, or a pull from its top. */
const GESTURES = {
  scroll: { from: 600, by: -400, before: (page) => page.evaluate(() => scrollTo(0, 2000)) },
  pull: { from: 200, by: 300, before: (page) => page.evaluate(() => scrollTo(0, 0)) },
};

/** The middle value: a drag slowed by the machine's other work moves it little. */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The main thread's and the scripts' time for one drag of `gesture`, the median of `drags`. */
async function measure(browser, gesture, withWatcher, drags) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  await context.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await context.addInitScript(
    `window.ReactNativeWebView = { postMessage: function () {} }; ${withWatcher ? PULL_WATCHER : ''}`,
  );
  const page = await context.newPage();
  await page.goto('https://bench.quorbel.test/');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((metric) => metric.name === name).value;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const task = [];
  const script = [];
  for (let drag = 0; drag < drags; drag++) {
    await gesture.before(page);
    const start = await metrics();
    await send('touchStart', [{ x: 195, y: gesture.from }]);
    for (let step = 1; step <= MOVES; step++) {
      await send('touchMove', [{ x: 195, y: gesture.from + (gesture.by * step) / MOVES }]);
    }
    await send('touchEnd', []);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    const end = await metrics();
    task.push(end.task - start.task);
    script.push(end.script - start.script);
  }
  await context.close();
  return { task: median(task), script: median(script) };
}

async function main() {
  const { values } = parseArgs({ options: { drags: { type: 'string', default: '40' } } });
  const drags = Number(values.drags);
  if (!Number.isInteger(drags) || drags < 1) {
    console.error('--drags takes a whole number of drags, 1 or more');
    process.exit(2);
  }
  const browser = await launchChromium();
  try {
    for (const [name, gesture] of Object.entries(GESTURES)) {
      console.error(`${name}: ${drags} drags of ${MOVES} moves, without and with the watcher`);
      const without = await measure(browser, gesture, false, drags);
      const withIt = await measure(browser, gesture, true, drags);
      const added = (withIt.script - without.script) * 1e6;
      console.log(
        `${name}: main thread ×${(withIt.task / without.task).toFixed(2)} a drag with the watcher; ` +
          `script added: ${added.toFixed(0)} µs a drag, ${(added / MOVES).toFixed(1)} µs a touch move`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
