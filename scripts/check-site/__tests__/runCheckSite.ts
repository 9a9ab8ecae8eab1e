// Runs `npm run check-site` as npm does, the real command in a process of its own, in an
// environment that configures no site.
import { spawn } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..', '..', '..');
const CLI = path.join(projectRoot, 'scripts', 'check-site', 'cli.ts');
/** What lets Node.js run the command's TypeScript, as npm's script gives it. */
const LOAD_TYPESCRIPT = path.join(projectRoot, 'scripts', 'check-site', 'loadTypeScript.mjs');
/** Resolves the host names of `.test` to 127.0.0.1, for a site with more than one name. */
const LOOPBACK_NAMES = path.join(__dirname, 'loopbackNames.ts');

export type Run = { status: number | null; stdout: string; stderr: string };

/** The JSON of a check, as `--json` prints it. */
export type Check = {
  site: string;
  pages: { url: string; status: number | null; redirectedTo?: string; note?: string }[];
  links: { href: string; app: string; otherSite: boolean; count: number; pages: string[] }[];
  findings: { kind: string; url: string; note: string; count: number; pages: string[] }[];
  unread: number;
};

export function runCheckSite(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const neutral = { ...process.env };
  for (const name of ['EXPO_PUBLIC_SITE_URL', 'NODE_ENV', 'EAS_BUILD_PROFILE'])
    delete neutral[name];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', LOAD_TYPESCRIPT, '--import', LOOPBACK_NAMES, CLI, ...args],
      { cwd: projectRoot, env: { ...neutral, ...env } },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
