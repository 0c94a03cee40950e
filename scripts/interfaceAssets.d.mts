export interface InterfaceAssetList {
  scripts: string[];
  styles: string[];
  /** The chunks of the interface's views that load on first use, and what they import beyond `scripts`. */
  lazyScripts: string[];
}

export function interfaceAssets(
  output: readonly object[],
  interfaces: Record<string, string>,
): Record<string, InterfaceAssetList>;
