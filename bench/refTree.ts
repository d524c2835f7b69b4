// The other side of a paired bench run: a git ref of this repository checked out beside the
// working tree in a temporary worktree, and a development server of either tree.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/** The working tree's root. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A ref checked out for a paired run. */
export interface RefTree {
  /** The checkout's root. */
  readonly root: string;
  /** The ref as given and the commit it names, e.g. "main (d5bf717)". */
  readonly label: string;
  /** Takes the checkout away again. */
  remove(): void;
}

const git = (args: readonly string[], cwd = ROOT): string => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/**
 * Checks `ref` out in a temporary worktree. It shares the working tree's node_modules when both
 * lock files are the same, and installs its own otherwise. `copied` names files (from the root)
 * that are written into it from the working tree, so that both sides run the same bench code.
 */
export function checkOutRef(ref: string, copied: readonly string[] = []): RefTree {
  let commit: string;
  try {
    commit = git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`]);
  } catch {
    throw new Error(`[bench] "${ref}" names no commit of this repository`);
  }
  const root = mkdtempSync(join(tmpdir(), 'clonker-bench-'));
  git(['worktree', 'add', '--detach', '--force', root, commit]);
  const modules = join(root, 'node_modules');
  let linked = false;
  const remove = (): void => {
    // A shared node_modules is a link: it goes first, so that nothing behind it is touched.
    if (linked) unlinkSync(modules);
    linked = false;
    try {
      git(['worktree', 'remove', '--force', root]);
    } catch {
      rmSync(root, { recursive: true, force: true });
      git(['worktree', 'prune']);
    }
  };
  try {
    const lock = (dir: string): string => readFileSync(join(dir, 'package-lock.json'), 'utf8');
    if (lock(root) === lock(ROOT)) {
      symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');
      linked = true;
    } else {
      console.error(`[bench] ${ref}'s lock file differs: installing its own packages`);
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    }
    for (const file of copied) copyFileSync(join(ROOT, file), join(root, file));
  } catch (e) {
    remove();
    throw e;
  }
  return { root, label: `${ref} (${commit.slice(0, 7)})`, remove };
}

/** A running development server of one tree. */
export interface TreeServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts the development server of the tree at `root` on a free loopback port, with its own
 * configuration. A checked-out ref keeps its dependency cache in its own folder, since it may
 * share the working tree's node_modules, where the cache lives by default.
 */
export async function serveTree(root: string): Promise<TreeServer> {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    ...(root === ROOT ? {} : { cacheDir: join(root, '.vite-bench') }),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('[serveTree] the server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
