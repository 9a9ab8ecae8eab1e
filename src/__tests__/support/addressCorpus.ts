// A corpus of addresses, the same at every run (a seeded generator, no randomness between runs),
// in the forms a browser reads and those it refuses: every IPv4 form, IPv6 with `::` in every
// place and with IPv4 inside, ports at the edges, dots and `..`, controls, labels outside ASCII.
// Every host stays within DNS's limits, where the app's reader and the standard's agree.

/** A generator of numbers in [0, 1) from `seed` (mulberry32). */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  return { below, pick };
}

const random = seeded(48);

/** IPv4 addresses, each written in one, two, three and four parts, in decimal, hex and octal. */
function ipv4Hosts(): string[] {
  const addresses = [0, 0x7f000001, 0xffffffff, 0xc0a80114, 0x0a000005, 0x64400102];
  for (let i = 0; i < 20; i++) addresses.push(random.below(2 ** 32));
  const written = (n: number) =>
    random.pick([
      String(n),
      `0x${n.toString(16)}`,
      `0X${n.toString(16).toUpperCase()}`,
      `0${n.toString(8)}`,
      `0x0${n.toString(16)}`,
    ]);
  const hosts: string[] = [];
  for (const address of addresses) {
    const bytes = [24, 16, 8, 0].map((shift) => (address >>> shift) & 255);
    for (let parts = 1; parts <= 4; parts++) {
      const leading = bytes.slice(0, parts - 1);
      const last = parts === 1 ? address : address % 256 ** (5 - parts);
      hosts.push([...leading, last].join('.'), [...leading, last].map(written).join('.'));
    }
    hosts.push(`${bytes.join('.')}.`);
  }
  return hosts.concat([
    ...['256.0.0.1', '1.256.0.1', '0x100.0.0.1', '4294967296', '0x100000000', '1..2.3'],
    ...['1.2.3.4.5', '09.1.1.1', '0x1g.1.1.1', '1.2.3.4..', '.1.2.3.4', '0x', '0x.0x.0'],
    ...['00000000000000000000000000000001', '1.2.3.0x', 'a.1', '1.a', '1.0x1g'],
  ]);
}

/** IPv6 addresses with `::` standing for every run of pieces, and with IPv4 inside. */
function ipv6Hosts(): string[] {
  const piece = () =>
    random.pick([
      () => '0',
      () => random.below(0x10000).toString(16),
      () => random.below(16).toString(16),
      () => random.below(0x10000).toString(16).toUpperCase(),
      () => `00${random.below(256).toString(16)}`,
    ])();
  const byte = () => random.below(256);
  const hosts: string[] = [];
  for (let i = 0; i < 30; i++) {
    const pieces = Array.from({ length: 8 }, piece);
    hosts.push(`[${pieces.join(':')}]`);
    for (let start = 0; start < 8; start++) {
      for (let length = 1; start + length <= 8; length++) {
        hosts.push(
          `[${pieces.slice(0, start).join(':')}::${pieces.slice(start + length).join(':')}]`,
        );
      }
    }
    const ipv4 = `${byte()}.${byte()}.${byte()}.${byte()}`;
    hosts.push(`[${pieces.slice(0, 6).join(':')}:${ipv4}]`, `[::${ipv4}]`, `[::ffff:${ipv4}]`);
    hosts.push(`[${pieces[0]}::${ipv4}]`, `[64:ff9b::${ipv4}]`);
  }
  return hosts.concat([
    ...['[1::2::3]', '[1:2:3:4:5:6:7:8:9]', '[12345::]', '[::1.2.3]', '[::1.2.3.4.5]'],
    ...['[1.2.3.4::]', '[::256.1.1.1]', '[::01.1.1.1]', '[:1::]', '[1::]', '[::]', '[]'],
    ...['[1:2:3:4:5:6:7::]', '[::1:2:3:4:5:6:7]', '[1:2:3:4:5:6::7:8]', '[1:2:3:4:5:6:7:8::]'],
    ...['[1:2:3:4:5:6:7:]', '[1::2:]', '[1:]', '[::1:]', '[1:2:3:4:5:6:7:8:]'],
    ...['[:1:2:3:4:5:6:7]', '[:ab:c]', '[1::2:3:4:5:6:1.2.3.4]', '[1:2:3:4:5::1.2.3.4]'],
    ...[
      '[::1:2:3:4:5:6:7:8]',
      '[::1',
      '[::1]x',
      '[1:2:3:4:5:6:1.2.3.4]',
      '[1:2:3:4:5:6:7:1.2.3.4]',
    ],
  ]);
}

// Letters of many scripts, with forms IDNA maps (full-width, ligatures, capitals, numerals) and
// characters it drops.
const LETTERS = [
  ...'abcxyz09-çğıöşüİÇĞÖŞÜßςαβγδшопрф日本語中文ｗａｍｅ１éıﬁⅨ',
  ...['😀', '\u00ad', '\u200b', '。', '．'],
];

/** Host names of random labels outside ASCII, and names of dots alone or doubled. */
function names(): string[] {
  const hosts: string[] = [];
  for (let i = 0; i < 300; i++) {
    const label = () =>
      Array.from({ length: 1 + random.below(8) }, () => random.pick(LETTERS)).join('');
    const labels = Array.from({ length: 1 + random.below(3) }, label);
    hosts.push(`${labels.join('.')}.${random.pick(['com', 'com.tr', 'рф', 'example'])}`);
  }
  for (const code of [0, 1, 9, 10, 13, 31, 32, 127]) {
    const control = String.fromCharCode(code);
    hosts.push(`sh${control}op.com`, `${control}shop.com`);
  }
  return hosts.concat(['a..b', '.a', 'a.', '..', '.', 'a...', 'xn--bcher-kva.example']);
}

const PORTS = [
  ...['', ':', ':0', ':1', ':80', ':443', ':8080', ':65535', ':65536', ':00443', ':0000080'],
  ...[':99999999999', ':-1', ':+1', ': 1', ':1a', ':0x10'],
];
const PATHS = [
  ...['', '/', '/a/../b', '/a/./b', '/..', '/../..', '/a/%2e%2E/b', '/a/.%2e/', '/a\\..\\b'],
  ...['//x', '/a?b#c', '?q', '#f', '/ü?ş#ğ', '/\u0001\u007f', '/a b', '/%zz'],
];

/**
 * Every host of the corpus in an address of its own, then with a port and a path drawn for it
 * (a port the standard refuses would hide what it makes of the host).
 */
export function addressCorpus(): string[] {
  const hosts = [...ipv4Hosts(), ...ipv6Hosts(), ...names()];
  const plain = (host: string) => `https://${host}/`;
  const scheme = () => random.pick(['https', 'http', 'HTTPS']);
  const address = (host: string) =>
    `${scheme()}://${host}${random.pick(PORTS)}${random.pick(PATHS)}`;
  return [
    ...hosts.map(plain),
    ...hosts.map(address),
    ...Array.from({ length: 200 }, () => address(random.pick(hosts))),
  ];
}
