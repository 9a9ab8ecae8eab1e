// Which site the preview shows: the configured one when it is a business's own and answers from
// here, else the demo, so that the whole journey is there on a machine with no network.
const { isPlaceholderSite } = require('../../config/checkSettings');

const PROBE_MS = 5000;

/**
 * @param {{ configured: string, demoUrl: string, demo: boolean }} options `configured` has been
 *   through the settings check; `demo` asks for the demo whatever is configured.
 * @returns {Promise<string>}
 */
async function siteToShow({ configured, demoUrl, demo }) {
  // A placeholder is nobody's site: it goes straight to the demo, without a request.
  if (demo || isPlaceholderSite(configured)) return demoUrl;
  if (await reachable(configured)) return configured;
  console.log(`${configured} cannot be reached from here; the preview shows the demo site.`);
  return demoUrl;
}

/** Whether `url` answers at all; any HTTP status counts, a network failure does not. */
async function reachable(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(PROBE_MS) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

module.exports = { siteToShow };
