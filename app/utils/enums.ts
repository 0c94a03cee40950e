// Storage classes and bucket access options, with the texts the screens show for them.
import profile, { type StorageClassName } from '../../config';

export type StorageClass = StorageClassName;

export const STANDARD = 'STANDARD';
export const STANDARD_IA = 'STANDARD_IA';
export const COLD = 'COLD';
export const ARCHIVE = 'ARCHIVE';
export const MAZ_STANDARD = 'MAZ_STANDARD';
export const MAZ_STANDARD_IA = 'MAZ_STANDARD_IA';

export const storageTextMap: Readonly<Record<StorageClass, string>> = Object.freeze({
  [STANDARD]: '标准存储',
  [STANDARD_IA]: '低频存储',
  [COLD]: '冷存储',
  [ARCHIVE]: '归档存储',
  [MAZ_STANDARD]: '标准存储-多AZ',
  [MAZ_STANDARD_IA]: '低频存储-多AZ',
});

/** The storage classes each region offers, in the order of the choices; every list holds `STANDARD`. */
export const storageRegionMap: Readonly<Record<string, readonly StorageClass[]>> = Object.freeze(
  profile.generateStorageRegionMap(),
);

export type BucketAccess = 'private' | 'public-read' | 'public-read-write';

/** The canned access a new bucket gets, in the order of the choices. */
export const accessDatasource: readonly { text: string; value: BucketAccess }[] = Object.freeze([
  { text: '私有', value: 'private' },
  { text: '公共读', value: 'public-read' },
  { text: '公共读写', value: 'public-read-write' },
]);

export const accessHelp: Readonly<Record<BucketAccess, string>> = Object.freeze({
  private: '私有：只有用户本人可读写该Bucket中的数据',
  'public-read': '公共读：所有人均可读取该Bucket中的数据',
  'public-read-write': '公共读写：所有人均可读写该Bucket中的数据',
});
