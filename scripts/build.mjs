// Builds the page bundle (Vite) and the Node bundles (esbuild) into dist/.
import { bundleNode, nodeBundles } from './bundles.mjs';
import { build as vite } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

async function buildNode() {
  await Promise.all(nodeBundles.map(({ entry, out }) => bundleNode(root, entry, path.join(root, out))));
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
