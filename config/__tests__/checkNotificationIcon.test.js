// The small notification icon's build-time check, on PNGs made here of the kinds a business might
// put in its place: what Android can draw as the app's mark passes, the rest stops the build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { once } = require('node:events');
const zlib = require('node:zlib');

const { PNG } = require('pngjs');

const { notificationIconFaults } = require('../checkNotificationIcon');

const projectRoot = path.join(__dirname, '..', '..');
const ICON = 'assets/images/notification-icon.png';
const MUST_BE = 'A small notification icon must be a PNG of a white shape on a transparent ground';

const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];
const RED = [0xc0, 0x20, 0x20, 0xff];
const PURE_RED = [0xff, 0, 0, 0xff];
const BLACK = [0, 0, 0, 0xff];
// White as an image editor's colour management may leave it, and the palest grey that is no white.
const NEAR_WHITE = [0xf0, 0xf0, 0xf0, 0xff];
const LIGHT_GREY = [0xd3, 0xd3, 0xd3, 0xff];
// Half see-through grey: the edge of a shape smoothed by scaling it against black.
const FAINT_GREY = [0x40, 0x40, 0x40, 0x7f];
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

/** A `width` × `height` picture of the RGBA colours that `colourAt` gives its pixels. */
function picture(width, height, colourAt) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colourAt(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** How far the middle of pixel (x, y) is from the picture's centre, in its height's tenths. */
const fromCentre = (x, y, width, height) =>
  (10 * Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2)) / height;

/** `inside` on a disc 0.8 of the picture's height across, `outside` around it. */
const disc = (inside, outside, width = 96, height = width) =>
  picture(width, height, (x, y) => (fromCentre(x, y, width, height) < 4 ? inside : outside));

/** `image` as a PNG of the given colour type: 0 grey, 2 RGB, 4 grey and alpha, 6 RGBA. */
const png = (image, colorType = 6) => PNG.sync.write(image, { colorType });

const whiteDisc = () => png(disc(WHITE, CLEAR));
/** A white square `border` pixels clear of each edge of a 96 × 96 picture. */
const whiteSquare = (border) =>
  png(picture(96, 96, (x, y) => (Math.min(x, y, 95 - x, 95 - y) < border ? CLEAR : WHITE)));
/** `image` with the pixel at (x, y) of the colour `rgba`. */
const withPixel = (image, x, y, rgba) => {
  image.data.set(rgba, (y * image.width + x) * 4);
  return image;
};
const greyEdgedDisc = () =>
  png(
    picture(96, 96, (x, y) => {
      const distance = fromCentre(x, y, 96, 96);
      return distance < 4 ? WHITE : distance < 4.2 ? FAINT_GREY : CLEAR;
    }),
  );

/** A PNG chunk of `type` holding `data`, with its checksum. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * `file` with the data of its chunk of `type` changed by `change`, its checksum made right again:
 * a PNG as a faulty encoder or a crafted file would have it.
 */
function withChunk(file, type, change) {
  const parts = [file.subarray(0, 8)];
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const name = file.toString('latin1', offset + 4, offset + 8);
    const data = Buffer.from(file.subarray(offset + 8, offset + 8 + length));
    parts.push(chunk(name, name === type ? change(data) : data));
    offset += 12 + length;
  }
  return Buffer.concat(parts);
}

/** `file` with a header that declares it `width` × `height` pixels, whatever its data holds. */
const declaring = (file, width, height) =>
  withChunk(file, 'IHDR', (data) => {
    data.writeUInt32BE(width, 0);
    data.writeUInt32BE(height, 4);
    return data;
  });

/**
 * A true RGBA PNG of `side` × `side` clear pixels, deflated row by row as it is made: about a
 * thousandth of the 4 × side² bytes its pixels take once decoded.
 */
async function clearPng(side) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6], 8);
  const deflate = zlib.createDeflate({ strategy: zlib.constants.Z_RLE });
  const compressed = [];
  deflate.on('data', (part) => compressed.push(part));
  const row = Buffer.alloc(1 + side * 4);
  for (let y = 0; y < side; y++) {
    if (!deflate.write(row)) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(compressed)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let folder;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'notification-icon-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** Writes `contents` as a file of its own in the test's folder, and gives its name there. */
let written = 0;
function iconFile(contents) {
  const name = `icon-${++written}.png`;
  fs.writeFileSync(path.join(folder, name), contents);
  return name;
}

describe('the build-time check of the small notification icon', () => {
  it.each([
    ['the placeholder the repository ships', () => fs.readFileSync(path.join(projectRoot, ICON))],
    ['a white disc on clear', whiteDisc],
    ['a white disc in grey and alpha', () => png(disc(WHITE, CLEAR), 4)],
    ['a white disc whose faint edge pixels are grey', greyEdgedDisc],
    ['a near-white disc on clear', () => png(disc(NEAR_WHITE, CLEAR))],
    [
      'a white disc touching the edges',
      () => png(picture(96, 96, (x, y) => (fromCentre(x, y, 96, 96) < 5 ? WHITE : CLEAR))),
    ],
    ['a white disc a quarter opaque', () => png(disc([0xff, 0xff, 0xff, 64], CLEAR))],
    ['a white square 5 pixels clear of the edges', () => whiteSquare(5)],
    [
      'a white disc with a red pixel just under half opaque',
      () => png(withPixel(disc(WHITE, CLEAR), 48, 48, [0xc0, 0x20, 0x20, 127])),
    ],
  ])('passes %s', (_, contents) => {
    expect(notificationIconFaults(iconFile(contents()), folder)).toEqual({});
  });

  it.each([
    ['opaque: a red disc on a white square', () => png(disc(RED, WHITE)), 'is fully opaque'],
    [
      'coloured: a red disc on clear',
      () => png(disc(RED, CLEAR)),
      'has coloured pixels in its shape, the first at (40, 10): #C02020',
    ],
    [
      'coloured: a pure red disc on clear',
      () => png(disc(PURE_RED, CLEAR)),
      'has coloured pixels in its shape, the first at (40, 10): #FF0000',
    ],
    [
      'coloured: a white disc with a red pixel half opaque',
      () => png(withPixel(disc(WHITE, CLEAR), 48, 48, [0xc0, 0x20, 0x20, 128])),
      'has coloured pixels in its shape, the first at (48, 48): #C02020',
    ],
    [
      'nearly opaque: a white square with one pixel at alpha 254',
      () => png(withPixel(disc(WHITE, WHITE), 0, 0, [0xff, 0xff, 0xff, 254])),
      'has a shape that covers 100% of the picture, which would show as a square: leave more of it clear',
    ],
    [
      'nearly opaque: a white square with a clear border of 1 pixel',
      () => whiteSquare(1),
      'has a shape that covers 95% of the picture, which would show as a square: leave more of it clear',
    ],
    [
      'invisible: one pixel at alpha 1',
      () => png(withPixel(disc(CLEAR, CLEAR), 48, 48, [0xff, 0xff, 0xff, 1])),
      'has nothing drawn opaque enough to be seen: its most opaque pixel has alpha 1 of 255',
    ],
    [
      'invisible: a white disc just under a quarter opaque',
      () => png(disc([0xff, 0xff, 0xff, 63], CLEAR)),
      'has nothing drawn opaque enough to be seen: its most opaque pixel has alpha 63 of 255',
    ],
    [
      'coloured: a light grey disc on clear',
      () => png(disc(LIGHT_GREY, CLEAR)),
      'has coloured pixels in its shape, the first at (40, 10): #D3D3D3',
    ],
    [
      'no alpha: a white disc on black, in RGB',
      () => png(disc(WHITE, BLACK), 2),
      'has no alpha channel',
    ],
    [
      'no alpha: a white disc on black, in grey',
      () => png(disc(WHITE, BLACK), 0),
      'has no alpha channel',
    ],
    [
      'empty: nothing drawn',
      () => png(disc(CLEAR, CLEAR)),
      'is fully transparent, with nothing drawn on it',
    ],
    [
      'not a PNG: a JPEG renamed',
      () => Buffer.from('ffd8ffe000104a46494600', 'hex'),
      'is not a PNG',
    ],
    [
      'unreadable: a download cut short',
      () => whiteDisc().subarray(0, 120),
      'is not a PNG that can be read',
    ],
    [
      'unreadable: image data that does not inflate',
      () =>
        withChunk(whiteDisc(), 'IDAT', (data) => {
          data[4] ^= 0xff;
          return data;
        }),
      'is not a PNG that can be read',
    ],
    [
      'unreadable: image data for its first two rows alone',
      () =>
        withChunk(whiteDisc(), 'IDAT', (data) =>
          zlib.deflateSync(zlib.inflateSync(data).subarray(0, 2 * (1 + 96 * 4))),
        ),
      'is not a PNG that can be read',
    ],
    [
      'empty: a header declaring no width',
      () => declaring(whiteDisc(), 0, 96),
      'is 0 × 96 pixels: no picture',
    ],
    [
      'empty: a header declaring no height',
      () => declaring(whiteDisc(), 96, 0),
      'is 96 × 0 pixels: no picture',
    ],
    [
      'huge: a header declaring 4097 pixels across',
      () => declaring(whiteDisc(), 4097, 96),
      'is 4097 × 96 pixels, larger than the 4096 × 4096 allowed',
    ],
  ])('refuses %s, naming the file and what a small icon must be', (_, contents, reason) => {
    const file = iconFile(contents());
    const { refusal } = notificationIconFaults(file, folder);
    expect(refusal).toMatch(
      new RegExp(`^${file} ${reason.replace(/[()#]/g, '\\$&')}\\. ${MUST_BE}`),
    );
  });

  it('refuses a PNG of 16000 × 16000 clear pixels from its header, making no room for them', async () => {
    const file = iconFile(await clearPng(16000));
    // The check in a Node of its own, given 1.5 GB of address space: some 0.6 GB more than Node
    // takes to start, where the decoded pixels alone would need 1 GB.
    const check = `process.stdout.write(JSON.stringify(require(${JSON.stringify(
      require.resolve('../checkNotificationIcon'),
    )}).notificationIconFaults(${JSON.stringify(file)}, ${JSON.stringify(folder)})))`;
    const run = spawnSync(
      'bash',
      ['-c', 'ulimit -v 1572864 && exec "$0" -e "$1"', process.execPath, check],
      { encoding: 'utf8' },
    );
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    expect(JSON.parse(run.stdout).refusal).toMatch(
      new RegExp(`^${file} is 16000 × 16000 pixels, larger than the 4096 × 4096 allowed\\. `),
    );
  });

  it('refuses a missing file', () => {
    expect(notificationIconFaults('./images/none.png', folder).refusal).toMatch(
      new RegExp(`^images/none\\.png is missing\\. ${MUST_BE}`),
    );
  });

  it.each([
    [128, 128, 'is 128 × 128 pixels, not 96 × 96: the build scales it to 24 to 96 pixels a side'],
    [
      192,
      96,
      'is 192 × 96 pixels, not 96 × 96: the build crops it to a square and scales it to 24 to 96',
    ],
    [
      96,
      192,
      'is 96 × 192 pixels, not 96 × 96: the build crops it to a square and scales it to 24 to 96',
    ],
  ])('only warns of a white shape of %i × %i pixels', (width, height, warning) => {
    const file = iconFile(png(disc(WHITE, CLEAR, width, height)));
    expect(notificationIconFaults(file, folder)).toEqual({
      warning: expect.stringMatching(new RegExp(`^${file} ${warning}`)),
    });
  });
});

describe('an Expo command with the small notification icon', () => {
  /**
   * A copy of the app's config, its checks (with the address reader they use), plugins and
   * images, with `icon` as its small icon.
   */
  function projectWithIcon(icon) {
    const copy = fs.mkdtempSync(path.join(folder, 'project-'));
    for (const part of ['app.config.ts', 'package.json', 'config', 'plugins', 'assets']) {
      fs.cpSync(path.join(projectRoot, part), path.join(copy, part), { recursive: true });
    }
    fs.mkdirSync(path.join(copy, 'src'));
    fs.copyFileSync(
      path.join(projectRoot, 'src/webAddress.ts'),
      path.join(copy, 'src/webAddress.ts'),
    );
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'));
    fs.writeFileSync(path.join(copy, ICON), icon);
    return copy;
  }

  /** An Expo command run in `cwd` as a build would, with the settings' placeholders. */
  function expo(cwd, ...args) {
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    for (const name of ['NODE_ENV', 'EAS_BUILD_PROFILE', 'TRIAL_BUILD']) delete env[name];
    for (const name of ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_PUSH_APP_ID', 'ANDROID_PACKAGE']) {
      delete env[name];
    }
    const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd,
      env,
      encoding: 'utf8',
    });
    return {
      status: run.status,
      stdout: run.stdout,
      messages: run.stderr.split('\n').filter(Boolean),
    };
  }

  const COMMANDS = [
    ['config', '--json'],
    ['prebuild', '--platform', 'android', '--no-install'],
  ];

  it("hands the icons and the splash page's red to OneSignal's plugin, with no warning", () => {
    const { status, stdout, messages } = expo(projectRoot, 'config', '--json');
    expect({ status, messages }).toEqual({ status: 0, messages: [] });
    const plugins = JSON.parse(stdout).plugins;
    const [, options] = plugins.find((plugin) => plugin[0] === 'onesignal-expo-plugin');
    expect(options).toMatchObject({
      smallIcons: ['./assets/images/notification-icon.png'],
      smallIconAccentColor: '#C02020',
      largeIcons: ['./assets/images/logo.png'],
    });
  });

  it.each(COMMANDS)('stops `expo %s` with the one refusal when the icon is opaque', (...args) => {
    const project = projectWithIcon(png(disc(RED, WHITE)));
    const { status, messages } = expo(project, ...args);
    expect({ status, messages }).toEqual({
      status: 1,
      messages: [expect.stringMatching(new RegExp(`^${ICON} is fully opaque\\. `))],
    });
    expect(fs.existsSync(path.join(project, 'android'))).toBe(false);
  });

  it('prebuilds with the one warning, and the icon scaled, when it is another size', () => {
    const project = projectWithIcon(png(disc(WHITE, CLEAR, 48)));
    const { status, messages } = expo(project, ...COMMANDS[1]);
    // The rest of stderr is the command's own progress.
    const iconMessages = messages.filter((message) => message.includes(ICON));
    expect({ status, iconMessages }).toEqual({
      status: 0,
      iconMessages: [expect.stringMatching(new RegExp(`^${ICON} is 48 × 48 pixels`))],
    });
    const drawable = path.join(project, 'android/app/src/main/res/drawable-xxxhdpi');
    expect(fs.existsSync(path.join(drawable, 'ic_stat_onesignal_default.png'))).toBe(true);
  });
});
