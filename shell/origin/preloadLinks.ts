// Links that have a page document fetch the scripts and style sheets its page will ask for at once, in
// parallel with its entry script, instead of after that script has run.

export interface PageAssets {
  /** Module scripts, as absolute paths of the origin ("/assets/a.js"). */
  scripts: readonly string[];
  styles: readonly string[];
}

/** Paths as a build names its files; anything else is left out, never written into the document. */
const ASSET_PATH = /^\/[\w.-]+(\/[\w.-]+)*$/;

/** The page document with the links at the end of its head (or at its end when it has no head). */
export function documentWithPreloads(page: string, { scripts, styles }: PageAssets): string {
  const links = [
    ...styles
      .filter((file) => ASSET_PATH.test(file))
      .map((file) => `<link rel="stylesheet" crossorigin href="${file}">`),
    ...scripts
      .filter((file) => ASSET_PATH.test(file))
      .map((file) => `<link rel="modulepreload" crossorigin href="${file}">`),
  ].join('');
  const at = page.search(/<\/head>/i);
  return at === -1 ? page + links : page.slice(0, at) + links + page.slice(at);
}
