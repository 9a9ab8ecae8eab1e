// What a page's print costs it, in Debian's Chromium: the copy the print script makes of pages of
// 500, 5,000 and 50,000 order rows (each with a field typed into), its size and the time it
// takes, beside the browser's own serialisation of the same page (`outerHTML`), and the pieces it
// goes to the app in. The ratio, not the time, is what carries to a phone. `--runs N` prints
// each one N times (5).
const { parseArgs } = require('node:util');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { launchChromium } = require('../e2e/browser');

const { PRINT_CATCHER, askingScript } = requireTypeScript(
  '../src/print/printScript.ts',
  __filename,
);
const { PIECE_CHARS } = requireTypeScript('../src/bridge/messages.ts', __filename);

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Number(values.runs);

function orderPage(rows) {
  const row = (index) =>
    `<tr class="order"><td class="number">${1000 + index}</td><td class="item">Ürün ${index}</td>` +
    `<td class="price">${(index * 1.25).toFixed(2)} ₺</td><td><input type="number" value="1"></td></tr>`;
  const table = Array.from({ length: rows }, (_, index) => row(index)).join('');
  return `<!DOCTYPE html><html lang="tr"><head><title>Siparişler</title><style>td{padding:2px}@media print{nav{display:none}}</style></head><body><nav>Menü</nav><table>${table}</table></body></html>`;
}

const median = (numbers) => [...numbers].sort((a, b) => a - b)[Math.floor(numbers.length / 2)];

async function measure(browser, rows) {
  const page = await browser.newPage();
  await page.route('https://shop.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: orderPage(rows) }),
  );
  await page.addInitScript(() => {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };
  });
  await page.addInitScript(PRINT_CATCHER);
  await page.goto('https://shop.example/siparisler');
  const result = await page.evaluate(
    (askings) => {
      const copyTimes = [];
      const ownTimes = [];
      let size = 0;
      let messages = 0;
      for (let run = 0; run < askings.length; run++) {
        // The customer types into a field before each print.
        document.querySelector('input').value = String(run);
        let start = performance.now();
        window.print();
        copyTimes.push(performance.now() - start);
        start = performance.now();
        void document.documentElement.outerHTML.length;
        ownTimes.push(performance.now() - start);
        window.__posted = [];
        new Function(askings[run])();
        messages = window.__posted.length - 1;
        size = JSON.parse(window.__posted[0]).length;
      }
      return { copyTimes, ownTimes, size, pieces: messages };
    },
    // The app's question for each print in turn.
    Array.from({ length: RUNS }, (_, run) => askingScript(run + 1, `bench${run}`)),
  );
  await page.close();
  return result;
}

async function main() {
  const browser = await launchChromium();
  try {
    console.log(
      `rows\tcopy (chars)\tpieces of ${PIECE_CHARS}\tcopy (ms, median of ${RUNS})\tcopy / outerHTML`,
    );
    for (const rows of [500, 5000, 50000]) {
      const { copyTimes, ownTimes, size, pieces } = await measure(browser, rows);
      const ratio = median(copyTimes) / Math.max(median(ownTimes), 0.01);
      console.log(
        `${rows}\t${size}\t${pieces}\t${median(copyTimes).toFixed(1)}\t${ratio.toFixed(1)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
