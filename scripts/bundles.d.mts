/**
 * Gives TypeScript importers the types of what bundles.mjs exports.
 */
export const external: string[];
export const workerBundles: { entry: string; out: string }[];
export const nodeBundles: { entry: string; out: string }[];
export function bundleNode(root: string, entry: string, outfile: string): Promise<unknown>;
