// The storage-class texts through which the object rows show an object's class, under the same keys as the
// bucket dialog's table.
import { storageTextMap } from '../../utils/enums';

export const YroCategory: Readonly<Record<string, string>> = Object.freeze({ ...storageTextMap });

/** The text of a storage class, or "-" for a class without one. */
export function storageClassText(storageClass: string | undefined): string {
  return storageClass !== undefined && Object.hasOwn(YroCategory, storageClass)
    ? YroCategory[storageClass]
    : '-';
}

/** The category of a transfer page: which list it shows. */
export const TransCategory = {
  Upload: 'Upload',
  Download: 'Download',
  Complete: 'Complete',
} as const;
