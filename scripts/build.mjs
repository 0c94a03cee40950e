// Builds the page bundle (Vite) and the Node bundles (esbuild) into dist/.
import { bundleNode, nodeBundles } from './bundles.mjs';
import { interfaceAssets } from './interfaceAssets.mjs';
import { kitStyles, writeKitStyles } from './kitStyles.mjs';
import { build as vite } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

async function buildNode() {
  await Promise.all(nodeBundles.map(({ entry, out }) => bundleNode(root, entry, path.join(root, out))));
}

/**
 * Each interface: the module that the page entry loads for it, and the kit's components of its first
 * paint, whose styles are prepared here. The main process reads the list of their assets.
 */
const INTERFACES = {
  login: { module: 'app/qox/index.tsx', firstPaint: 'app/qox/firstPaintKit.tsx' },
  main: { module: 'app/yro/index.tsx' },
};
const PAGE_DIR = path.join(root, 'dist/page');
const INTERFACE_ASSETS_FILE = 'dist/page-interfaces.json';

async function buildPage() {
  const [built] = [
    await vite({
      root: path.join(root, 'app'),
      base: '/',
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir: PAGE_DIR,
        emptyOutDir: true,
        // The pages load from local disk, not a network; the shared kit's chunk (about 570 KB) is one
        // the login window needs whole, and its scripts' size is watched by the start-up bench instead.
        chunkSizeWarningLimit: 600,
        rollupOptions: { input: path.join(root, 'app/app.html') },
      },
    }),
  ].flat();
  const modules = Object.fromEntries(
    Object.entries(INTERFACES).map(([name, { module }]) => [name, path.join(root, module)]),
  );
  const assets = interfaceAssets(built.output, modules);
  for (const [name, { firstPaint }] of Object.entries(INTERFACES)) {
    if (!firstPaint) continue;
    const sheet = await kitStyles(path.join(root, firstPaint), path.join(root, 'dist'));
    // First, where the kit's own style elements would be: the interface's own sheets come after it.
    assets[name].styles.unshift(writeKitStyles(PAGE_DIR, name, sheet));
  }
  fs.writeFileSync(path.join(root, INTERFACE_ASSETS_FILE), JSON.stringify(assets));
}

await Promise.all([buildNode(), buildPage()]);
