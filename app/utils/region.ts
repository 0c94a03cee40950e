/*
 * Turns a product profile into its default region, a copied region list and a name lookup, and
 * exports those of the configured profile.
 */
import profile, { type ProductProfile } from '../../config';

export function regionHelpers(p: Pick<ProductProfile, 'defaultRegion' | 'region' | 'regionNameMap'>) {
  return {
    REGION_DEFAULT: p.defaultRegion,
    kRegions: [...p.region],
    // The own-key check keeps inherited names such as "constructor" out; a missing or empty name
    // gives the code itself.
    getLocalText: (code: string): string =>
      (Object.hasOwn(p.regionNameMap, code) && p.regionNameMap[code]) || code,
  };
}

export const { REGION_DEFAULT, kRegions, getLocalText } = regionHelpers(profile);
