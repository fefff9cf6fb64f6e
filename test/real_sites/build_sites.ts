// Builds the two sites with their frameworks' own build APIs into the folder given on the command line:
// `vitepress/` and `react_router/` there. Run as a script of its own (see real_sites.ts), since both
// frameworks are ES modules that the test runners' module systems would not load as they are.
import { cp, mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '../..');

async function buildVitePress(work: string, outDir: string): Promise<void> {
  // VitePress writes its intermediate files beside its config: it builds a copy of the sources, so
  // that nothing lands in the work tree and two runs never share them.
  const root = path.join(work, 'vitepress-src');
  await cp(path.join(__dirname, 'vitepress'), root, { recursive: true });
  const { build } = await import('vitepress');
  await build(root, { outDir });
}

async function buildReactRouter(work: string, outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: path.join(__dirname, 'react_router'),
    configFile: false,
    logLevel: 'warn',
    cacheDir: path.join(work, 'vite-cache'),
    esbuild: { jsx: 'automatic' },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        // React Router marks its modules "use client" for server components, which a browser bundle drops.
        onwarn: (warning, warn) => warning.code !== 'MODULE_LEVEL_DIRECTIVE' && warn(warning),
      },
    },
  });
}

async function main(out: string): Promise<void> {
  const work = path.join(out, 'work');
  await mkdir(work, { recursive: true });
  // The rendering step of VitePress imports its server bundle from the copy, which finds Vue here.
  await symlink(path.join(projectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  for (const [name, build] of [
    ['vitepress', buildVitePress],
    ['react_router', buildReactRouter],
  ] as const) {
    const started = performance.now();
    await build(work, path.join(out, name));
    console.log(`${name}: built in ${Math.round(performance.now() - started)} ms`);
  }
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) throw new Error('Usage: build_sites.ts <output folder>');
  main(path.resolve(out)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
