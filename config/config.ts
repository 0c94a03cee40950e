/*
 * Holds the table of product profiles and the name of the one in use. Each entry is written as
 * plain data and passed through makeProfile, which adds the values that can be derived: the full
 * guide address and a function giving the storage classes of each region. The literal is checked
 * against the profile type but keeps its own keys, and the type of the active name comes from
 * those keys. The logos are functions, so an element is made only when one is called.
 */
import type { ReactElement } from 'react';
import * as tavinLogo from './logo/tavin';
import * as defaultLogo from './logo/default';

export type StorageClassName =
  'STANDARD' | 'STANDARD_IA' | 'COLD' | 'ARCHIVE' | 'MAZ_STANDARD' | 'MAZ_STANDARD_IA';

/** Paths below `docHost` of the documentation pages the program links to. */
export interface DocPaths {
  developGuide: string;
  accessKeyHelp: string;
  updateHelp: string;
  storageClassHelp: string;
  billingHelp: string;
}

/** Pages of the product and of the provider's kit that the help menu opens. */
export interface ProductLinks {
  home: string;
  feedback: string;
  sdkSource: string;
}

export interface ProductProfile {
  title: string;
  pkgTitle: string;
  version: string;
  yroEndpoint: string;
  /**
   * Joined to the paths by plain concatenation, so it must have no trailing slash, while each path
   * starts with one.
   */
  docHost: string;
  docPaths: DocPaths;
  /**
   * Region codes. They are the keys of regionNameMap and of the storage-class record, and
   * defaultRegion has to be one of them.
   */
  region: string[];
  regionNameMap: Record<string, string>;
  defaultRegion: string;
  feedURL: string;
  doc: { develop: string };
  links: ProductLinks;
  loginLogo: () => ReactElement;
  sideBarLogo: () => ReactElement;
  /**
   * Gives a new record with new arrays at each call, so a caller may change the result without
   * touching the profile.
   */
  generateStorageRegionMap: () => Record<string, StorageClassName[]>;
}

/**
 * Shared at module level and handed to makeProfile by reference; it stays intact because the lists
 * are copied before they leave the profile.
 */
const ALL_CLASSES: StorageClassName[] = [
  'STANDARD',
  'STANDARD_IA',
  'COLD',
  'ARCHIVE',
  'MAZ_STANDARD',
  'MAZ_STANDARD_IA',
];

/**
 * Completes a profile. The two derived members are left out of the type of base, so an entry
 * cannot set them by hand and let them drift from docHost, docPaths or region.
 */
function makeProfile(
  base: Omit<ProductProfile, 'doc' | 'generateStorageRegionMap'>,
  classes: Record<string, StorageClassName[]>,
): ProductProfile {
  return {
    ...base,
    doc: { develop: base.docHost + base.docPaths.developGuide },
    // Walks the region list, not the class table: a region without an entry falls back to STANDARD
    // alone, and an entry for an unlisted region is ignored. With region ['bj'] and three classes
    // for it, the result is one key, bj, holding a copy of those three.
    generateStorageRegionMap: () =>
      Object.fromEntries(base.region.map((code) => [code, [...(classes[code] ?? ['STANDARD'])]])),
  };
}

const tavinDocHost = 'https://docs.tavincloud.com';
/** The provider's kit, the same for every product. */
const SDK_SOURCE = 'https://code.zowacloud.com/sdk/nodejs';

/**
 * The satisfies check at the end keeps the literal keys, which an annotation as Record<string,
 * ProductProfile> would widen to any string.
 */
export const profiles = {
  tavin: makeProfile(
    {
      title: '塔文智能云',
      pkgTitle: 'yro-client',
      version: '0.0.1',
      yroEndpoint: 'https://yro-wexul.tavincloud.com',
      docHost: tavinDocHost,
      docPaths: {
        developGuide: '/yro/developer-guide',
        accessKeyHelp: '/account/access-keys',
        updateHelp: '/yro/client/manual-update',
        storageClassHelp: '/yro/storage-classes',
        billingHelp: '/yro/billing',
      },
      region: ['wexul'],
      regionNameMap: { wexul: '中国-杭州' },
      defaultRegion: 'wexul',
      feedURL: 'https://download.tavincloud.com/yro-client/',
      links: {
        home: 'https://www.tavincloud.com/product/yro',
        feedback: 'https://www.tavincloud.com/feedback?product=yro-client',
        sdkSource: SDK_SOURCE,
      },
      loginLogo: tavinLogo.loginLogo,
      sideBarLogo: tavinLogo.sideBarLogo,
    },
    { wexul: ALL_CLASSES },
  ),
  default: makeProfile(
    {
      title: '佐瓦智能云',
      pkgTitle: 'yro-client',
      version: '0.4.3',
      yroEndpoint: 'https://yro-bj.zowacloud.com',
      docHost: 'https://docs.zowacloud.com',
      docPaths: {
        developGuide: '/yro/developer-guide',
        accessKeyHelp: '/console/access-keys',
        updateHelp: '/yro/client/update',
        storageClassHelp: '/yro/storage-classes',
        billingHelp: '/yro/pricing',
      },
      region: ['bj'],
      regionNameMap: { bj: '北京' },
      defaultRegion: 'bj',
      feedURL: 'http://127.0.0.1:8090/yro-client/',
      links: {
        home: 'https://www.zowacloud.com/product/yro',
        feedback: 'https://www.zowacloud.com/feedback?product=yro-client',
        sdkSource: SDK_SOURCE,
      },
      loginLogo: defaultLogo.loginLogo,
      sideBarLogo: defaultLogo.sideBarLogo,
    },
    { bj: ['STANDARD', 'STANDARD_IA', 'ARCHIVE'] },
  ),
} satisfies Record<string, ProductProfile>;

/**
 * Follows the table, so it is 'tavin' | 'default' and a new profile extends it without a change
 * here.
 */
export type ProfileName = keyof typeof profiles;

/** The profile this build is made for. */
export const ACTIVE_PROFILE: ProfileName = 'tavin';
