// The config and the tools require the app's TypeScript by its full name, which Node.js strips of
// its types from 22.18 on (and check-site's loader needs the module hooks of 22.15). An older
// Node.js, started without with-node.js (`npx expo …`, a Gradle or IDE build calling `node`),
// reads it as JavaScript and stops at its first `export`, saying nothing of why: this says it.
// Plain CommonJS of any Node.js, since it runs on the ones it turns away.
const NEEDED = [22, 18];

/** The one line for a Node.js too old for the app's TypeScript; undefined for one that runs it. */
function olderNodeLine(version = process.version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (major > NEEDED[0] || (major === NEEDED[0] && minor >= NEEDED[1])) return undefined;
  return (
    `Quorbel's build and tools need Node.js ${NEEDED.join('.')} or later, and this is ${version}: ` +
    'run them through npm run (npm start, npm run android, npm run check-site, npm run preview), ' +
    'which fetches the Node.js they need.'
  );
}

/** Stops the command with that line on a Node.js too old for the app's TypeScript. */
function stopOnOlderNode() {
  const line = olderNodeLine();
  if (line === undefined) return;
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

module.exports = { olderNodeLine, stopOnOlderNode };
