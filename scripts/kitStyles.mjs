// The kit's styles of an interface's first paint, prepared at build time: the module's component is drawn
// once in Node and the styles the kit made for it are kept as a style sheet. At run time the kit finds
// them in the page (the sheet's map of what it holds) and does not make them again.
import { build } from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The style sheet's text for the default export of `module` (absolute path), made in `tempDir`. */
export async function kitStyles(module, tempDir) {
  const outfile = path.join(tempDir, `kit-styles-${crypto.randomUUID()}.cjs`);
  await build({
    stdin: {
      contents: `
        import { createElement } from 'react';
        import { renderToString } from 'react-dom/server';
        import { StyleProvider, createCache, extractStyle } from '@ant-design/cssinjs';
        import Kit from ${JSON.stringify(module)};
        export function styles() {
          const cache = createCache();
          renderToString(createElement(StyleProvider, { cache }, createElement(Kit)));
          return extractStyle(cache, { plain: true, types: ['style'] });
        }`,
      resolveDir: path.dirname(module),
      loader: 'jsx',
    },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    // The same builds of the libraries as the page's, so the kit's class names and hashes match.
    mainFields: ['module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"' },
    jsx: 'automatic',
    loader: { '.css': 'empty' },
    logLevel: 'warning',
  });
  try {
    return require(outfile).styles();
  } finally {
    fs.rmSync(outfile, { force: true });
  }
}

/** Writes the sheet into the page's assets under a name of its content; gives its path on the origin. */
export function writeKitStyles(pageDir, name, text) {
  const hash = crypto.createHash('sha256').update(text).digest('base64url').slice(0, 8);
  const file = `assets/kit-${name}-${hash}.css`;
  fs.writeFileSync(path.join(pageDir, file), text);
  return `/${file}`;
}
