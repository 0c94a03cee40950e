// The storage-class texts through which the object rows show an object's class.

export const YroCategory: Readonly<Record<string, string>> = {
  STANDARD: '标准存储',
  STANDARD_IA: '低频存储',
  COLD: '冷存储',
  ARCHIVE: '归档存储',
  MAZ_STANDARD: '标准存储-多AZ',
  MAZ_STANDARD_IA: '低频存储-多AZ',
};

/** The text of a storage class, or "-" for a class without one. */
export function storageClassText(storageClass: string | undefined): string {
  return storageClass !== undefined && Object.hasOwn(YroCategory, storageClass)
    ? YroCategory[storageClass]
    : '-';
}
