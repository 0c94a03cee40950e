// Builds the page bundle (Vite) and the Node bundles (esbuild) into dist/.
import { build as esbuild } from 'esbuild';
import { build as vite } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

// Native addons are loaded from node_modules at run time.
const external = ['better-sqlite3', '@napi-rs/keyring'];

// Worker scripts are CommonJS: fork() of a script inside an ES-module package needs a .cjs file.
const nodeBundles = [{ entry: 'app/main/index.ts', out: 'dist/main/main.cjs' }];

async function buildNode() {
  await Promise.all(
    nodeBundles.map(({ entry, out }) =>
      esbuild({
        entryPoints: [path.join(root, entry)],
        outfile: path.join(root, out),
        bundle: true,
        platform: 'node',
        target: 'node20',
        format: 'cjs',
        sourcemap: true,
        external,
        logLevel: 'warning',
      }),
    ),
  );
}

async function buildPage() {
  await vite({
    root: path.join(root, 'app'),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: path.join(root, 'dist/page'),
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'app/app.html') },
    },
  });
}

await Promise.all([buildNode(), buildPage()]);
