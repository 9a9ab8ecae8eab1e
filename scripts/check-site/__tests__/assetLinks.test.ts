/**
 * @jest-environment node
 */
// Whether Android will open the site's links in the app: check-site reads each claimed host's
// assetlinks.json as Android does, for the app the settings build.
import { HANDLE_ALL_URLS, MAX_FILE_BYTES } from '../assetLinks';
import { page, startFixtureSite, type FixtureSite, type Route } from './fixtureSite';
import { runCheckSite, type Check } from './runCheckSite';
import { testCertificate } from './testCertificate';

const PACKAGE = 'tr.com.quorbel.shop';
/**
 * Upper-case hex pairs joined by colons, 32 bytes in all, the length of a SHA-256 digest. A file
 * must spell it this way: a lower-case copy in the file is reported in a test below, while
 * `--fingerprint` takes it in lower case and without colons.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const OTHER_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const FILE = '/.well-known/assetlinks.json';

/**
 * Called with no arguments it gives a statement that passes, so a test spoils one part and leaves
 * the rest right. The order of the keys matters too: one test looks for
 * `JSON.stringify(statement())` as text inside a note.
 */
const statement = (
  packageName = PACKAGE,
  relation = [HANDLE_ALL_URLS],
  prints = [FINGERPRINT],
) => ({
  relation,
  target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: prints },
});
/**
 * The type is set apart from the body, so that a case can serve good JSON under the wrong content
 * type.
 */
const json = (body: unknown, type = 'application/json'): Route => ({
  headers: { 'content-type': type },
  body: JSON.stringify(body),
});
const LOGIN_CREDENTIALS = 'delegate_permission/common.get_login_creds';

let site: FixtureSite;
let tls: ReturnType<typeof testCertificate>;
let siteUrl: string;

beforeAll(async () => {
  // Names of `.test` resolve to 127.0.0.1 in the command: both hosts reach this one server.
  tls = testCertificate(['shop.test', 'www.shop.test']);
  // Both host names end at this one server, so the routes it serves are the same for the two, and
  // its request log mixes them.
  site = await startFixtureSite('127.0.0.1', tls);
  // The command must be given a name the certificate covers, so the IP address in the origin gives
  // way to `shop.test` while the port stays. `fileOf` relies on the slash at the end.
  siteUrl = `${site.origin.replace('127.0.0.1', 'shop.test')}/`;
});
afterAll(() => site.close());

/** check-site on the site the app is built for, its assetlinks.json being `file`. */
async function checkWith(file: Route | undefined, args: string[] = []) {
  // With `file` undefined the route is left out altogether, and the server answers 404 for it.
  site.serve({ '/': { html: page('<p>Shop</p>') }, ...(file && { [FILE]: file }) });
  // Emptied before the run, so that a test can count the requests of its own run alone.
  site.requests.length = 0;
  // Node reads NODE_EXTRA_CA_CERTS when a process starts, so the test certificate has to be in the
  // environment of the command. Setting it inside this process would change nothing.
  const run = await runCheckSite(['--json', ...args], {
    EXPO_PUBLIC_SITE_URL: siteUrl,
    ANDROID_PACKAGE: PACKAGE,
    NODE_EXTRA_CA_CERTS: tls.certFile,
  });
  // Status 2 is a refusal, with no JSON on stdout to parse. `check` is then undefined and `notes`
  // empty, so a test of a refusal must look at `run`.
  const check: Check | undefined = run.status === 2 ? undefined : JSON.parse(run.stdout);
  const notes = (check?.findings ?? []).filter((f) => f.kind === 'app-links');
  return { run, check, notes };
}

const fileOf = (host: string) => `${siteUrl.replace('shop.test', host).slice(0, -1)}${FILE}`;

describe("check-site on the app's links", () => {
  it('finds nothing to mend in a file that names the app on both hosts, and asks each for it', async () => {
    const { run, notes } = await checkWith(json([statement()]));
    expect(notes).toEqual([]);
    expect(run.status).toBe(0);
    // The log holds no host name. Two requests for the same path are what shows that both hosts
    // were asked.
    expect(site.requests.filter((request) => request === `GET ${FILE}`)).toHaveLength(2);
  });

  // Each file here differs from the plain one in a way that must not matter. The 1 MB file is good
  // JSON filled up with spaces, which JSON allows after a value; its text is ASCII, so characters
  // and bytes agree and the limit itself is shown to be allowed.
  it.each([
    [
      'a file served as JSON with its charset',
      json([statement()], 'application/json; charset=utf-8'),
    ],
    ['a file served as JSON in capitals', json([statement()], 'Application/JSON')],
    [
      'a file with other statements before the app’s, one of them null',
      json([
        null,
        'a note',
        { relation: [HANDLE_ALL_URLS], target: { namespace: 'web', site: 'https://shop.test' } },
        statement(),
      ]),
    ],
    [
      'a file with the relation among others',
      json([statement(PACKAGE, [LOGIN_CREDENTIALS, HANDLE_ALL_URLS])]),
    ],
    [
      'a file of exactly 1 MB',
      {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([statement()]).padEnd(MAX_FILE_BYTES, ' '),
      },
    ],
  ] as [string, Route][])('finds nothing to mend in %s', async (_, file) => {
    const { run, notes } = await checkWith(file);
    expect(notes).toEqual([]);
    expect(run.status).toBe(0);
  });

  // The third column is a part of the note expected. The 203 case has a right body and still
  // fails, so success in general is not enough: the status counts by itself. The cast on 42 gets a
  // number past the types, as a file written by hand could hold one.
  it.each([
    ['none there', undefined, 'answers 404'],
    ['a redirect that names no address', { headers: {}, body: '', status: 302 }, 'answers 302'],
    [
      'the file, answered with another status of success',
      { ...json([statement()]), status: 203 },
      'answers 203',
    ],
    ['JSON of another kind', json([statement()], 'application/ld+json'), 'not application/json'],
    [
      'a statement of another namespace',
      json([{ ...statement(), target: { ...statement().target, namespace: 'web' } }]),
      'names no statement for the app',
    ],
    [
      'the relation as a string, not a list',
      json([{ ...statement(), relation: HANDLE_ALL_URLS }]),
      `without the relation "${HANDLE_ALL_URLS}"`,
    ],
    [
      'a statement naming no certificate',
      json([statement(PACKAGE, [HANDLE_ALL_URLS], [])]),
      'with no certificate',
    ],
    [
      'a statement whose certificates are not text',
      json([statement(PACKAGE, [HANDLE_ALL_URLS], [42 as unknown as string])]),
      'with no certificate',
    ],
    ['a redirect', { status: 301, location: '/assetlinks.json' }, 'Android follows no redirect'],
    ['an HTML page', { html: page('<p>Not found</p>') }, 'served as text/html'],
    [
      '20 MB',
      { headers: { 'content-type': 'application/json' }, body: Buffer.alloc(20 * 2 ** 20, ' ') },
      'over 1 MB',
    ],
    [
      'JSON sent as text',
      { headers: { 'content-type': 'text/plain' }, body: JSON.stringify([statement()]) },
      'not application/json',
    ],
    [
      'malformed JSON',
      { headers: { 'content-type': 'application/json' }, body: '[{"relation": [' },
      'not JSON that parses',
    ],
    ['one statement, not a list', json(statement()), 'not a list of statements'],
    [
      'the wrong relation',
      json([statement(PACKAGE, ['delegate_permission/common.get_login_creds'])]),
      `without the relation "${HANDLE_ALL_URLS}"`,
    ],
    ['another package', json([statement('tr.com.other.shop')]), 'names no statement for the app'],
  ] as [string, Route | undefined, string][])(
    'reports a file that is %s, on each host, saying what to mend',
    async (_, file, fault) => {
      const { run, notes } = await checkWith(file);
      expect(run.status).toBe(1);
      // The whole list is compared, so one fault gives one finding per host, in this order, and no
      // second note for the same file.
      expect(notes.map((note) => note.url)).toEqual([fileOf('shop.test'), fileOf('www.shop.test')]);
      for (const { note } of notes) expect(note).toContain(fault);
    },
  );

  it('gives the exact statement to add, in the report too', async () => {
    const { notes } = await checkWith(json([statement('tr.com.other.shop')]), [
      '--fingerprint',
      FINGERPRINT.toLowerCase().replace(/:/g, ''),
    ]);
    // The option was given as `146de983…`, yet the note must hold `14:6D:E9:83…`: the fingerprint
    // is put into the file's spelling before it is printed, ready to paste.
    expect(notes[0].note).toContain(`add ${JSON.stringify(statement())}`);

    // The server still serves the file set by `checkWith` above, so this second run, without
    // `--json`, meets the same fault.
    const report = await runCheckSite([], {
      EXPO_PUBLIC_SITE_URL: siteUrl,
      ANDROID_PACKAGE: PACKAGE,
      NODE_EXTRA_CA_CERTS: tls.certFile,
    });
    expect(report.stdout).toContain('Links to the site that open in the browser, not the app (2)');
    expect(report.stdout).toContain(`${fileOf('www.shop.test')}: names no statement`);
  });

  it.each([
    ['names it', [FINGERPRINT, OTHER_FINGERPRINT], undefined],
    ['names only another', [OTHER_FINGERPRINT], `does not name the certificate ${FINGERPRINT}`],
    ['names it in lower case', [FINGERPRINT.toLowerCase()], 'in lower case'],
  ])('with --fingerprint, reports a file that %s', async (_, prints, fault) => {
    const { notes } = await checkWith(json([statement(PACKAGE, [HANDLE_ALL_URLS], prints)]), [
      '--fingerprint',
      FINGERPRINT,
    ]);
    // Two equal notes are expected because the two hosts serve the same file; no fault means an
    // empty list.
    expect(notes.map((note) => note.note)).toEqual(
      fault ? [expect.stringContaining(fault), expect.stringContaining(fault)] : [],
    );
  });

  // Certificates are gathered over all the statements that carry the link relation, not looked for
  // in one statement. In the last case FINGERPRINT stands only under the login relation, so the
  // gathered set is OTHER_FINGERPRINT alone and the one asked for is reported.
  it.each([
    [
      'two certificates, the file naming one',
      [statement(PACKAGE, [HANDLE_ALL_URLS], [FINGERPRINT])],
      [FINGERPRINT, OTHER_FINGERPRINT],
      `does not name the certificate ${OTHER_FINGERPRINT}`,
    ],
    [
      'two certificates, the file naming each in a statement of its own',
      [
        statement(PACKAGE, [HANDLE_ALL_URLS], [FINGERPRINT]),
        statement(PACKAGE, [HANDLE_ALL_URLS], [OTHER_FINGERPRINT]),
      ],
      [FINGERPRINT, OTHER_FINGERPRINT],
      undefined,
    ],
    [
      'the certificate, named only in a statement without the relation',
      [
        statement(PACKAGE, [LOGIN_CREDENTIALS], [FINGERPRINT]),
        statement(PACKAGE, [HANDLE_ALL_URLS], [OTHER_FINGERPRINT]),
      ],
      [FINGERPRINT],
      `does not name the certificate ${FINGERPRINT}`,
    ],
  ])('with --fingerprint, reports a file for %s', async (_, statements, prints, fault) => {
    // Two prints become `--fingerprint A --fingerprint B`: the option is repeated, not given a
    // list.
    const args = prints.flatMap((print) => ['--fingerprint', print]);
    const { notes } = await checkWith(json(statements), args);
    expect(notes.map((note) => note.note)).toEqual(
      fault ? [expect.stringContaining(fault), expect.stringContaining(fault)] : [],
    );
  });

  it('refuses a --fingerprint that is none', async () => {
    const { run } = await checkWith(json([statement()]), ['--fingerprint', 'SHA256:14:6D']);
    // Status 2 keeps a wrong command line apart from status 1, which means that the site has
    // findings.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--fingerprint needs');
  });

  it('asks for no assetlinks.json of a site the app is not built for', async () => {
    site.serve({ '/': { html: page('<p>Shop</p>') } });
    site.requests.length = 0;
    // The address on the command line is the fixture site while the settings name another one.
    // `checkWith` cannot be used here, as it sets both to the same site.
    const run = await runCheckSite([siteUrl, '--json'], {
      EXPO_PUBLIC_SITE_URL: 'https://www.quorbel-elsewhere.test/',
      NODE_EXTRA_CA_CERTS: tls.certFile,
    });
    expect(run.status).toBe(0);
    // The list is compared whole, so a request for FILE, even one answered 404, would fail the
    // test.
    expect(site.requests).toEqual(['GET /']);
  });
});
