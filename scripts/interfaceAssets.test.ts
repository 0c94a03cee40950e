/*
 * Checks interfaceAssets against a small build output written by hand, so no bundler runs. The
 * chunk helper supplies the fields that interfaceAssets reads, with empty defaults, and an item of
 * the output states just what sets it apart. Both tests use the same output array, which the
 * function reads without changing.
 */
import { describe, expect, it } from 'vitest';
import { interfaceAssets } from './interfaceAssets.mjs';

// The build output as the bundler gives it: an entry, two interfaces sharing a chunk, a lazy view of one.
const chunk = (fileName: string, more: object = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  imports: [] as string[],
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
});
/**
 * The cases are in the links: kit.js imports the entry back, table.js is wanted by main.js and
 * again by view.js, and form.js by both lazy chunks. The style sheet at the end is no chunk and
 * has to be passed over.
 */
const output = [
  chunk('assets/app.js', { isEntry: true, facadeModuleId: '/src/app.html' }),
  chunk('assets/login.js', {
    isDynamicEntry: true,
    facadeModuleId: '/src/login/index.tsx',
    imports: ['assets/kit.js', 'assets/app.js'],
    viteMetadata: { importedCss: new Set(['assets/login.css']) },
  }),
  chunk('assets/main.js', {
    isDynamicEntry: true,
    facadeModuleId: '/src/main/index.tsx',
    imports: ['assets/kit.js', 'assets/app.js', 'assets/table.js'],
    dynamicImports: ['assets/view.js', 'assets/dialog.js'],
  }),
  chunk('assets/kit.js', {
    imports: ['assets/app.js'],
    viteMetadata: { importedCss: new Set(['assets/kit.css']) },
  }),
  chunk('assets/table.js'),
  chunk('assets/view.js', {
    isDynamicEntry: true,
    facadeModuleId: '/src/main/View.tsx',
    imports: ['assets/table.js', 'assets/form.js'],
    dynamicImports: ['assets/help.js'],
  }),
  chunk('assets/dialog.js', {
    isDynamicEntry: true,
    facadeModuleId: '/src/main/Dialog.tsx',
    imports: ['assets/form.js', 'assets/kit.js'],
  }),
  chunk('assets/form.js'),
  chunk('assets/help.js', { isDynamicEntry: true, facadeModuleId: '/src/main/Help.tsx' }),
  { type: 'asset', fileName: 'assets/login.css' },
];

describe('interfaceAssets', () => {
  it("lists each interface's chunk and what it imports, with their style sheets, but not the entry's chunks; apart, the chunks its views load later", () => {
    // toEqual compares arrays in order. kit.css precedes login.css because a chunk's imports are
    // visited before its own sheets are added; help.js is last because it is queued while view.js
    // is handled, behind form.js.
    expect(interfaceAssets(output, { login: '/src/login/index.tsx', main: '/src/main/index.tsx' })).toEqual({
      login: {
        scripts: ['/assets/login.js', '/assets/kit.js'],
        styles: ['/assets/kit.css', '/assets/login.css'],
        lazyScripts: [],
      },
      main: {
        scripts: ['/assets/main.js', '/assets/kit.js', '/assets/table.js'],
        styles: ['/assets/kit.css'],
        lazyScripts: ['/assets/view.js', '/assets/dialog.js', '/assets/form.js', '/assets/help.js'],
      },
    });
  });

  it('fails for an interface without a chunk of its own (imported statically, or renamed)', () => {
    // No chunk has Login.tsx as its facade module, so the search finds nothing and throws before
    // any list is made.
    expect(() => interfaceAssets(output, { login: '/src/login/Login.tsx' })).toThrow(
      'no chunk of its own for the interface "login" (/src/login/Login.tsx)',
    );
  });
});
