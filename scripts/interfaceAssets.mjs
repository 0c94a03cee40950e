// What each interface of the page needs beyond the page's entry: its chunk, the chunks that chunk imports
// and their style sheets, so the page origin can have a window's document fetch them at once; and apart, the
// chunks of its views that load on first use.
import path from 'node:path';

/**
 * `output`: the chunks and assets of the page build; `interfaces`: interface name -> the module that the
 * entry imports dynamically for it (absolute path).
 */
export function interfaceAssets(output, interfaces) {
  const byFile = new Map(
    output.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
  );
  const result = {};
  for (const [name, module] of Object.entries(interfaces)) {
    const start = [...byFile.values()].find(
      (chunk) =>
        chunk.isDynamicEntry && chunk.facadeModuleId && path.resolve(chunk.facadeModuleId) === module,
    );
    if (!start) throw new Error(`no chunk of its own for the interface "${name}" (${module})`);
    const scripts = [];
    const styles = [];
    const later = [];
    const visit = (chunk) => {
      // The entry's own chunks are in the page document already.
      if (chunk.isEntry || scripts.includes(`/${chunk.fileName}`)) return;
      scripts.push(`/${chunk.fileName}`);
      for (const file of chunk.imports) visit(byFile.get(file));
      later.push(...(chunk.dynamicImports ?? []));
      for (const css of chunk.viteMetadata?.importedCss ?? [])
        if (!styles.includes(`/${css}`)) styles.push(`/${css}`);
    };
    visit(start);
    const lazyScripts = [];
    for (const file of later) {
      const chunk = byFile.get(file);
      const script = `/${file}`;
      if (chunk.isEntry || scripts.includes(script) || lazyScripts.includes(script)) continue;
      lazyScripts.push(script);
      later.push(...chunk.imports, ...(chunk.dynamicImports ?? []));
    }
    result[name] = { scripts, styles, lazyScripts };
  }
  return result;
}
