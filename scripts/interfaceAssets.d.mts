export interface InterfaceAssetList {
  scripts: string[];
  styles: string[];
}

export function interfaceAssets(
  output: readonly object[],
  interfaces: Record<string, string>,
): Record<string, InterfaceAssetList>;
