/*
 * Bundles the main process in memory and reads esbuild's metafile to print why each module named
 * on the command line is included, then the thirty largest groups by bytes. Paths are relative to
 * the working directory.
 */
import { build } from 'esbuild';
const r = await build({ entryPoints: ['app/main/index.ts'], bundle: true, platform: 'node', format: 'cjs', target: 'node20', external: ['better-sqlite3', '@napi-rs/keyring'], write: false, metafile: true, outfile: '/tmp/m.cjs' });
const inputs = r.metafile.inputs;
// reverse graph: who imports X
const importers = {};
for (const [file, info] of Object.entries(inputs)) for (const imp of info.imports) (importers[imp.path] ??= []).push(file);
function chain(target) {
  const seen = new Set([target]); const q = [[target]];
  // Breadth-first from the target up through its importers, so the first path to reach the entry
  // is a shortest one; undefined if none does.
  while (q.length) { const p = q.shift(); const last = p[p.length-1]; if (last === 'app/main/index.ts') return p.reverse().join('\n  <- '.replace('<-','->')); for (const i of importers[last] ?? []) if (!seen.has(i)) { seen.add(i); q.push([...p, i]); } }
}
for (const t of process.argv.slice(2)) console.log(t, '\n  ', chain(t));
const sizes = Object.entries(r.metafile.outputs['/tmp/m.cjs'].inputs).map(([k,v]) => [k.replace(/node_modules\/((@[^/]+\/)?[^/]+).*/, 'nm:$1').replace(/^(app|shell|sdk|transport)\/([^/]+).*/, '$1/$2'), v.bytesInOutput]);
const g = {}; for (const [k,v] of sizes) g[k]=(g[k]??0)+v; console.log(Object.entries(g).sort((a,b)=>b[1]-a[1]).slice(0,30));
