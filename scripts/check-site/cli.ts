// `npm run check-site -- [ADDRESS] [--pages N] [--concurrency N] [--timeout SECONDS]
// [--no-external] [--fingerprint SHA256] [--links] [--json]`: reads the business's site as the app
// will show it and says what the app does with each link, what will fail in it, and whether its
// assetlinks.json lets Android open the site's links in the app. Results on stdout, progress on
// stderr, every text of the site with its control characters escaped. Exit status: 0 with no findings, 1 with findings, 2 when there
// is no site to check (wrong arguments, the placeholder, a start page that cannot be read or
// that leads to another site).
import { parseArgs } from 'node:util';
import v8 from 'node:v8';

import { checkedSettings, isPlaceholderSite, siteUrlRefusal } from '../../config/checkSettings';
import { httpsHostAndPort, siteHosts } from '../../config/siteHosts';
import { type AppLinksClaim, fingerprint } from './assetLinks';
import { checkSite, StartPageUnreadable } from './crawler';
import { printable, printableJson } from './printable';
import { readableReport } from './report';
import type { SiteCheck } from './types';

// Each thread's heap grows a tenth past what it kept at its last collection, not the up to four
// times V8 allows: with a page reader for each core, that slack took a third more memory than
// the check needs, for no speed. Set before the page readers start, so they take it too.
v8.setFlagsFromString('--heap-growing-percent=10');

const USAGE =
  'usage: npm run check-site -- [ADDRESS] [--pages N] [--concurrency N] [--timeout SECONDS] [--no-external] [--fingerprint SHA256] [--links] [--json]';
/**
 * The whole site: a limit only against a site that makes up pages without end, low enough that
 * the check stays well under 1 GB of memory on any site.
 */
const DEFAULT_PAGES = 50_000;
/** Requests at once: enough to keep a site's server busy, few enough not to look like an attack. */
const DEFAULT_CONCURRENCY = 16;
const DEFAULT_TIMEOUT_SECONDS = 15;
/** The range of each number an option takes: what the check can use, and what makes sense. */
const LIMITS = {
  pages: { least: 1, most: 1_000_000, whole: true, example: '200' },
  concurrency: { least: 1, most: 256, whole: true, example: '16' },
  timeout: { least: 0.1, most: 3600, whole: false, example: '15' },
} as const;

/** What was asked for cannot be checked; said in a line or two, with no stack trace. */
class Refusal extends Error {}

type Options = {
  site: string;
  maxPages: number;
  concurrency: number;
  timeoutMs: number;
  external: boolean;
  links: boolean;
  json: boolean;
  appLinks?: AppLinksClaim;
};

/** The options of `argv`, with the site to check. */
function options(argv: string[]): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        pages: { type: 'string' },
        concurrency: { type: 'string' },
        timeout: { type: 'string' },
        'no-external': { type: 'boolean' },
        fingerprint: { type: 'string', multiple: true },
        links: { type: 'boolean' },
        json: { type: 'boolean' },
      },
    });
  } catch (error) {
    // Node's message goes on about quoting positionals; its first sentence says what is wrong.
    const [reason] = String(error instanceof Error ? error.message : error).split('. ');
    throw new Refusal(`${reason}. ${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) throw new Refusal(`give one address at most. ${USAGE}`);
  const maxPages = number('pages', values.pages, DEFAULT_PAGES);
  const concurrency = number('concurrency', values.concurrency, DEFAULT_CONCURRENCY);
  const timeout = number('timeout', values.timeout, DEFAULT_TIMEOUT_SECONDS);
  const site = positionals.length > 0 ? givenSite(positionals[0]) : configuredSite();
  const fingerprints = (values.fingerprint ?? []).map((value) => {
    const written = fingerprint(value);
    if (written === undefined) {
      throw new Refusal(
        `--fingerprint needs a certificate's SHA-256 fingerprint, 32 hex pairs such as 14:6D:…:E5, not ${JSON.stringify(value)}.`,
      );
    }
    return written;
  });
  return {
    site,
    appLinks: appLinksClaim(site, fingerprints),
    maxPages,
    concurrency,
    timeoutMs: Math.round(timeout * 1000),
    external: !(values['no-external'] ?? false),
    links: values.links ?? false,
    json: values.json ?? false,
  };
}

/** The value of `--option`, within its limits, or `fallback` when it is not given. */
function number(option: keyof typeof LIMITS, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const { least, most, whole, example } = LIMITS[option];
  const parsed = Number(value);
  if (
    /^\s*$/.test(value) ||
    !(parsed >= least && parsed <= most) ||
    (whole && !Number.isInteger(parsed))
  ) {
    const kind = whole ? 'a whole number' : 'a number';
    throw new Refusal(
      `--${option} needs ${kind} from ${least} to ${most.toLocaleString('en')}, such as ${example}, not ${JSON.stringify(value)}.`,
    );
  }
  return parsed;
}

/**
 * The address given on the command line, judged as the build judges the site's address; one by
 * plain http is checked all the same, and reported as what the app refuses.
 */
function givenSite(address: string): string {
  const plainHttp = /^http:\/\//i.test(address);
  const judged = plainHttp ? `https://${address.slice('http://'.length)}` : address;
  const refusal = siteUrlRefusal(judged, false, 'the address given');
  if (refusal !== undefined) throw new Refusal(refusal);
  return new URL(address).href;
}

/** The address the app is built with, through the build's own check of the settings. */
function configuredSite(): string {
  let siteUrl: string;
  try {
    ({ siteUrl } = checkedSettings());
  } catch (error) {
    throw new Refusal(error instanceof Error ? error.message : String(error));
  }
  if (isPlaceholderSite(siteUrl)) {
    throw new Refusal(
      `The site address is still the placeholder ${siteUrl}: set EXPO_PUBLIC_SITE_URL, or siteUrl ` +
        "in config/defaultSettings.json, to the business's site, or give one: npm run check-site -- https://www.yourbusiness.com/",
    );
  }
  return siteUrl;
}

/**
 * The claim on the site's links of the app built for `site`, as its config makes it: none for a site
 * other than the app's, the placeholder, or one that is not https.
 */
function appLinksClaim(site: string, fingerprints: string[]): AppLinksClaim | undefined {
  let settings;
  try {
    settings = checkedSettings();
  } catch {
    return undefined; // another site than one the app can be built for
  }
  const port = httpsHostAndPort(site)?.port;
  if (settings.siteUrl !== site || isPlaceholderSite(site) || port === undefined) return undefined;
  return { androidPackage: settings.androidPackage, hosts: siteHosts(site), fingerprints, port };
}

/** Between lines of progress on stderr: often enough to see it move, not so often it costs. */
const PROGRESS_EVERY_MS = 250;
let progressShown = 0;

/**
 * Shows pages read and addresses queued on stderr, the first page's at once and the rest every
 * PROGRESS_EVERY_MS: one line rewritten on a terminal, else a line each; `last` once it is done.
 */
function progress(read: number, queued: number, last = false) {
  const now = Date.now();
  if (!last && read > 1 && now - progressShown < PROGRESS_EVERY_MS) return;
  progressShown = now;
  const line = `check-site: pages read ${read} / queued ${queued}`;
  if (process.stderr.isTTY) process.stderr.write(`\r${line}\x1b[K${last ? '\n' : ''}`);
  else process.stderr.write(`${line}\n`);
}

/** Bytes of JSON gathered before they are written. */
const JSON_CHUNK = 1 << 16;

/**
 * Writes `check` as JSON, each entry of its lists on a line of its own, a piece at a time: the
 * whole of a large site's JSON at once would cost more memory than its check.
 */
function writeJson(check: SiteCheck) {
  let pending = '';
  const write = (text: string) => {
    pending += text;
    if (pending.length >= JSON_CHUNK) {
      process.stdout.write(pending);
      pending = '';
    }
  };
  const entries = Object.entries(check);
  write('{\n');
  entries.forEach(([key, value], index) => {
    write(`  ${JSON.stringify(key)}: `);
    if (Array.isArray(value) && value.length > 0) {
      write('[\n');
      value.forEach((entry, at) =>
        write(`    ${printableJson(entry, 0)}${at < value.length - 1 ? ',' : ''}\n`),
      );
      write('  ]');
    } else {
      write(printableJson(value, 0));
    }
    write(index < entries.length - 1 ? ',\n' : '\n');
  });
  process.stdout.write(`${pending}}\n`);
}

async function main(argv: string[]): Promise<number> {
  const { json: asJson, links, site, ...crawl } = options(argv);
  const check = await checkSite(site, { ...crawl, onProgress: progress });
  progress(check.pages.length, 0, true);
  if (asJson) writeJson(check);
  else process.stdout.write(readableReport(check, links));
  return check.findings.length > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (!(error instanceof Refusal || error instanceof StartPageUnreadable)) throw error;
    process.stderr.write(`check-site: ${printable(error.message, true)}\n`);
    process.exitCode = 2;
  },
);
