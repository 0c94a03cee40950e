// The Node bundles and their esbuild options, shared by the build and by tests that fork workers.
import { build } from 'esbuild';
import path from 'node:path';

// Native addons are loaded from node_modules at run time.
export const external = ['better-sqlite3', '@napi-rs/keyring', '@parcel/watcher'];

// Worker scripts are CommonJS: fork() of a script inside an ES-module package needs a .cjs file.
export const workerBundles = [
  { entry: 'transport/src/downloader/index.ts', out: 'dist/transport/downloader.cjs' },
  { entry: 'transport/src/uploader/index.ts', out: 'dist/transport/uploader.cjs' },
];

export const nodeBundles = [{ entry: 'app/main/index.ts', out: 'dist/main/main.cjs' }, ...workerBundles];

/** Bundles `entry` (relative to `root`) into the file `outfile`. */
export function bundleNode(root, entry, outfile) {
  return build({
    entryPoints: [path.join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    external,
    // Libraries shared with the page (React, through the profile's logo) take their production build.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
}
