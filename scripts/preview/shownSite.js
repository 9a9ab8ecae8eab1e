// Which site a web build of the app shows, kept beside the build and told with each answer of the
// app by a header no site sends: check-site, pointed at the preview's own root, then knows it for
// the app's shell rather than a site, and names the site to check instead.
const fs = require('node:fs');
const path = require('node:path');

/** The header of each answer of the app that names the site it shows. */
const SHOWN_SITE_HEADER = 'x-quorbel-preview-shows';
/** The file of a build that names the site it shows. */
const SHOWN_SITE_FILE = 'shown-site.txt';

/** Records that the build in `outputDir` shows `siteUrl`. */
function recordShownSite(outputDir, siteUrl) {
  fs.writeFileSync(path.join(outputDir, SHOWN_SITE_FILE), `${siteUrl}\n`);
}

/** The site the build in `webDir` shows, or undefined when it names none. */
async function shownSite(webDir) {
  try {
    return (await fs.promises.readFile(path.join(webDir, SHOWN_SITE_FILE), 'utf8')).trim();
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

module.exports = { SHOWN_SITE_HEADER, recordShownSite, shownSite };
