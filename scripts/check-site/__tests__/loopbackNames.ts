// Loaded into the command under test: the names of `.test` (a site and its `www.`) resolve to
// 127.0.0.1, where the fixture sites listen, as a business's names resolve to its server.
import dns from 'node:dns';

type Callback = (error: Error | null, address: unknown, family?: number) => void;

const lookup = dns.lookup;
Object.assign(dns, {
  lookup(hostname: string, options: unknown, callback?: Callback) {
    const done = (callback ?? options) as Callback;
    const all = typeof options === 'object' && options !== null && 'all' in options && options.all;
    if (!hostname.endsWith('.test'))
      return Reflect.apply(lookup, dns, [hostname, options, callback]);
    if (all) process.nextTick(done, null, [{ address: '127.0.0.1', family: 4 }]);
    else process.nextTick(done, null, '127.0.0.1', 4);
  },
});
