// config/defaultSettings.json as a business may leave it after editing it by hand: every slip is
// one line that says where it is, in the build, the preview and the site check alike.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parseSettings } = require('../settingsFile');

const projectRoot = path.join(__dirname, '..', '..');
/** What `npm run <script>` hands Node, once with-node.js has made sure of it. */
const nodeArgsOf = (script) =>
  require('../../package.json')
    .scripts[script].replace(/^node scripts\/with-node\.js node /, '')
    .split(' ');
/**
 * Serves as the start of the expected messages and, joined to the temporary project, as the path
 * the broken file is written to, so both follow the same spelling.
 */
const FILE = 'config/defaultSettings.json';
const SITE = 'https://shop.quorbel.com.tr/';
const APP_ID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
// What may be pasted in the app id's place by mistake: a message must never repeat it.
const REST_API_KEY = `os_v2_app_${'mfrggzdfmztwq2lknnwg23tpobyxe43u'.repeat(3)}`;

/**
 * The fault sits on the third line. Two spaces, "pushAppId" in quotes, a colon, a space and the
 * quoted 36-character id fill columns 1 to 53, so the last comma is at column 54. The commands
 * further down are run on this same text.
 */
const TRAILING_COMMA = `{\n  "siteUrl": "${SITE}",\n  "pushAppId": "${APP_ID}",\n}\n`;
/**
 * This and the other message parts are matched as beginnings, so wording that follows them, such
 * as the sample object after "such as", can change without touching the tests.
 */
const NOT_JSON = 'is not valid JSON; it must be one JSON object such as';
const TRAILING = 'has a trailing comma, after the last value, which JSON does not allow';
const NO_STRING = 'it must be a string in double quotes.';
const CUT_SHORT = 'ends before its JSON is complete';

describe('the settings file', () => {
  it.each([
    ['as the repository writes it', `{\n  "siteUrl": "${SITE}",\n  "pushAppId": "${APP_ID}"\n}\n`],
    [
      'with a byte-order mark, as some editors save it',
      `\uFEFF{"siteUrl":"${SITE}","pushAppId":"${APP_ID}"}`,
    ],
    [
      'on one line with Windows line ends after it',
      `{"pushAppId":"${APP_ID}","siteUrl":"${SITE}"}\r\n`,
    ],
  ])('is read %s', (_, text) => {
    expect(parseSettings(text)).toEqual({ siteUrl: SITE, pushAppId: APP_ID });
  });

  // The value is a little over 8,388,608 characters long. Parsing must neither cut nor refuse it,
  // since length is not a matter of JSON syntax.
  it('reads a value of 8 MB as it is, for the settings check to judge', () => {
    const long = `${SITE}${'a'.repeat(8 * 2 ** 20)}`;
    expect(parseSettings(`{"siteUrl": "${long}", "pushAppId": "${APP_ID}"}`).siteUrl).toBe(long);
  });

  // Lines and columns count from 1. With the 28 characters of SITE, a one-line file has the
  // value's opening quote at column 13 and its closing quote at 42, so of two commas the second,
  // at 44, is the one reported. A broken escape is placed at the string's opening quote, column
  // 13, however far in the escape lies. Text that ends too soon is placed one past its last
  // character: 1,000,000 spaces give column 1000001. A value of the wrong type is placed where the
  // value starts, a wrong or repeated name where the name starts.
  it.each([
    ['a trailing comma', TRAILING_COMMA, `${FILE} at line 3, column 54 ${TRAILING}`],
    [
      'a trailing comma after Windows line ends',
      TRAILING_COMMA.replaceAll('\n', '\r\n'),
      `${FILE} at line 3, column 54 ${TRAILING}`,
    ],
    [
      'a trailing comma before spaces and a line break',
      `{"siteUrl": "${SITE}", "pushAppId": "${APP_ID}" , \n }`,
      `${FILE} at line 1, column ${SITE.length + 69} ${TRAILING}`,
    ],
    [
      'a trailing comma in a list',
      `{"siteUrl": ["${SITE}",], "pushAppId": "${APP_ID}"}`,
      `${FILE} at line 1, column ${SITE.length + 16} ${TRAILING}`,
    ],
    [
      'two commas',
      `{"siteUrl": "${SITE}",,}`,
      `${FILE} at line 1, column ${SITE.length + 16} ${NOT_JSON}`,
    ],
    [
      'a missing comma',
      `{"siteUrl": "${SITE}"\n "pushAppId": "${APP_ID}"}`,
      `${FILE} at line 2, column 2 ${NOT_JSON}`,
    ],
    [
      'a missing comma after a value of 8 MB',
      `{"siteUrl": "${'a'.repeat(8 * 2 ** 20)}" "pushAppId": "${APP_ID}"}`,
      `${FILE} at line 1, column ${8 * 2 ** 20 + 16} ${NOT_JSON}`,
    ],
    [
      'a broken escape in a value of 8 MB',
      `{"siteUrl": "${'a'.repeat(8 * 2 ** 20)}\\x", "pushAppId": "${APP_ID}"}`,
      `${FILE} at line 1, column 13 ${NOT_JSON}`,
    ],
    ['single quotes', `{'siteUrl': '${SITE}'}`, `${FILE} at line 1, column 2 ${NOT_JSON}`],
    ['a comment', `// ours\n{"siteUrl": "${SITE}"}`, `${FILE} at line 1, column 1 ${NOT_JSON}`],
    [
      'two objects',
      `{"siteUrl": "${SITE}"} {}`,
      `${FILE} at line 1, column ${SITE.length + 17} ${NOT_JSON}`,
    ],
    ['nothing in it', '', `${FILE} at line 1, column 1 ${CUT_SHORT}`],
    ['a million spaces', ' '.repeat(1_000_000), `${FILE} at line 1, column 1000001 ${CUT_SHORT}`],
    ['a million [', '['.repeat(1_000_000), `${FILE} at line 1, column 1000001 ${CUT_SHORT}`],
    ['an unquoted key', `{\n  siteUrl: "${SITE}"\n}`, `${FILE} at line 2, column 3 ${NOT_JSON}`],
    [
      'a JSON array',
      `["${SITE}", "${APP_ID}"]`,
      `${FILE} must hold one JSON object of the settings`,
    ],
    ['a string alone', `"${SITE}"`, `${FILE} must hold one JSON object of the settings`],
    ['null alone', 'null', `${FILE} must hold one JSON object of the settings`],
    [
      'a misspelt setting',
      `{\n  "siteURL": "${SITE}",\n  "pushAppId": "${APP_ID}"\n}`,
      `${FILE} at line 2, column 3 has the setting "siteURL", which the app does not know; its settings are siteUrl and pushAppId.`,
    ],
    [
      'a setting given twice',
      `{"siteUrl": "${SITE}",\n"pushAppId": "${APP_ID}",\n"siteUrl": "${SITE}"}`,
      `${FILE} at line 3, column 1 gives siteUrl a second time.`,
    ],
    [
      'an app id of null',
      `{"siteUrl": "${SITE}", "pushAppId": null}`,
      `${FILE} at line 1, column ${SITE.length + 30} gives pushAppId null; ${NO_STRING}`,
    ],
    [
      'an app id that is a number',
      `{"siteUrl": "${SITE}", "pushAppId": 123}`,
      `${FILE} at line 1, column ${SITE.length + 30} gives pushAppId a number; ${NO_STRING}`,
    ],
    [
      'an address in a list',
      `{"siteUrl": ["${SITE}"], "pushAppId": "${APP_ID}"}`,
      `${FILE} at line 1, column 13 gives siteUrl an array; ${NO_STRING}`,
    ],
    [
      'an address on the line after its name',
      `{\n  "pushAppId": "${APP_ID}",\n  "siteUrl":\n    { "url": "${SITE}" }\n}`,
      `${FILE} at line 4, column 5 gives siteUrl an object; ${NO_STRING}`,
    ],
    [
      'an app id of true',
      `{"siteUrl": "${SITE}", "pushAppId": true}`,
      `${FILE} at line 1, column ${SITE.length + 30} gives pushAppId a boolean; ${NO_STRING}`,
    ],
    ['no address', `{"pushAppId": "${APP_ID}"}`, `siteUrl in ${FILE} is missing; ${NO_STRING}`],
  ])('with %s is refused in one line saying where', (_, text, message) => {
    // Stays empty if parseSettings accepts the text, and then the startsWith check below fails,
    // because no expected message is empty.
    let refusal = '';
    try {
      parseSettings(text);
    } catch (error) {
      refusal = error.message;
    }
    expect(refusal.startsWith(message)).toBe(true);
    // Several of the inputs contain line breaks, so a message that quoted the text around the
    // fault could spill over onto a second line.
    expect(refusal).not.toContain('\n');
  });

  // The three places lead to different refusals: a syntax error, an unknown setting and a value of
  // the wrong type. The second is the delicate one, because a misspelt name such as "siteURL" is
  // repeated in its message while a pasted key must not be.
  it.each([
    ['unquoted', `{"siteUrl": "${SITE}", "pushAppId": ${REST_API_KEY}}`],
    ['as a key', `{"siteUrl": "${SITE}", "${REST_API_KEY}": "x"}`],
    ['in a list', `{"siteUrl": "${SITE}", "pushAppId": ["${REST_API_KEY}"]}`],
  ])('never repeats a REST API key pasted %s', (_, text) => {
    // Needed before the next check, because not.toThrow with a pattern also passes when nothing is
    // thrown at all.
    expect(() => parseSettings(text)).toThrow(/defaultSettings\.json/);
    // Looks for the key's prefix and for the start of its repeated body, so a message quoting only
    // a piece that holds either one fails too.
    expect(() => parseSettings(text)).not.toThrow(/mfrggzdf|os_v2_app/);
  });
});

describe('a command with a settings file that cannot be read', () => {
  // One copy of the project serves all three commands, so none of them may alter it for the next.
  let project;
  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbel-settings-file-'));
    for (const part of ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json']) {
      fs.copyFileSync(path.join(projectRoot, part), path.join(project, part));
    }
    // These are copied, not linked: writing the broken settings through a linked config directory
    // would overwrite the repository's own file.
    for (const part of ['config', 'plugins', 'scripts', 'src']) {
      fs.cpSync(path.join(projectRoot, part), path.join(project, part), { recursive: true });
    }
    // Links give the commands the installed packages and the assets without duplicating them.
    for (const part of ['assets', 'node_modules']) {
      fs.symlinkSync(path.join(projectRoot, part), path.join(project, part));
    }
    // Must come after config is copied, since that copy brings the repository's settings file
    // along and would replace this one.
    fs.writeFileSync(path.join(project, FILE), TRAILING_COMMA);
  });
  // Removing the tree deletes the two links themselves and leaves the directories they point to
  // alone.
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  const where = `${FILE} at line 3, column 54 ${TRAILING}`;
  // The relative script paths resolve inside the temporary project, which is the working directory
  // of each run. The preview and the site check put their own name before the message; expo config
  // prints it bare.
  it.each([
    ['the build (expo config)', [require.resolve('expo/bin/cli'), 'config', '--json'], where],
    ['the preview', ['scripts/preview/cli.js', '--port', '0'], `preview: ${where}`],
    ['the site check', nodeArgsOf('check-site'), `check-site: ${where}`],
  ])('stops %s with exit status 2 and that one line', (_, args, line) => {
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    // The child inherits the environment of the test run, where Jest sets NODE_ENV to "test" if it
    // is unset, and a developer's shell may hold the other three. Removing them keeps the outcome
    // from depending on who runs the tests.
    for (const name of ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_PUSH_APP_ID', 'NODE_ENV', 'PORT']) {
      delete env[name];
    }
    const run = spawnSync(process.execPath, args, { cwd: project, env, encoding: 'utf8' });
    // Both values are compared in one object so that a failure shows them together. Empty stdout
    // matters for expo config --json, whose output other programs parse.
    expect({ status: run.status, stdout: run.stdout }).toEqual({ status: 2, stdout: '' });
    const lines = run.stderr.split('\n').filter(Boolean);
    // The split leaves an empty string after the final line break, which the filter drops along
    // with blank lines. A stack trace or an extra warning would still push the count above one.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
  });
});
