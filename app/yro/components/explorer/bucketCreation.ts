// The bucket dialog's rules and its three creation calls, apart from the drawing.
import { STANDARD, accessDatasource, type BucketAccess, type StorageClass } from '../../../utils/enums';
import { REGION_DEFAULT } from '../../../utils/region';
import type { Client } from '../../api/client';
import { errorCodeText, failureText } from '../../utils/ErrorCode';

export const BUCKET_TEXTS = {
  button: '新建Bucket',
  title: '新建Bucket',
  nameLabel: 'Bucket名称',
  namePlaceholder: 'Bucket名称创建后不可修改，且在所有区域内唯一',
  nameHelp: '只能包含小写字母、数字和“-”，开头结尾为小写字母和数字，长度在3-63之间',
  nameEmpty: 'Bucket名称不能为空!',
  nameInvalid: 'Bucket名称不符合规则',
  regionLabel: '所属地域',
  storageLabel: '默认存储类型',
  storageTip: '上传文件时如果未指定存储类型，则使用该默认存储类型',
  archiveWarning:
    '归档存储类型针对较大文件的存储，且适用于平均3年访问一次的场景。 每位用户每天每PB归档存储文件最多支持取回35个文件，超出后当日无法取回，请根据自身访问情况酌情选择。',
  storageUsage: '不同存储类型的使用场景和计费策略不同，且具有不同的使用限制，请在使用前务必查看并了解',
  storageLink: '分级存储使用说明',
  accessLabel: '读写权限',
  billingLabel: '计费方式',
  billingMode: '按用量收费',
  billingTip: '免费创建，使用阶段按照用量收费。',
  billingLink: '了解计费详情',
  created: '创建成功',
} as const;

/** 3 to 63 of a-z, 0-9 and "-", the first and the last a letter or a digit. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

/** The name rule on the text as typed: the message of the first rule it breaks, or nothing. */
export function bucketNameProblem(typed: string | undefined): string | undefined {
  if (!typed) return BUCKET_TEXTS.nameEmpty;
  if (!BUCKET_NAME.test(typed)) return BUCKET_TEXTS.nameInvalid;
  return undefined;
}

export interface BucketChoices {
  region: string;
  storage: StorageClass;
  access: BucketAccess;
  /** The typed name without leading and trailing blanks. */
  bucketName: string;
}

export const INITIAL_CHOICES: Readonly<BucketChoices> = Object.freeze({
  region: REGION_DEFAULT,
  storage: STANDARD,
  access: accessDatasource[0].value,
  bucketName: '',
});

/** The storage classes of a region; a region the table lacks offers `STANDARD` alone. */
export function classesOf(
  map: Readonly<Record<string, readonly StorageClass[]>>,
  region: string,
): readonly StorageClass[] {
  return Object.hasOwn(map, region) ? map[region] : [STANDARD];
}

/** The class chosen after a change of region: the same one when the new region offers it, else `STANDARD`. */
export function storageAfterRegionChange(
  map: Readonly<Record<string, readonly StorageClass[]>>,
  storage: StorageClass,
  region: string,
): StorageClass {
  return classesOf(map, region).includes(storage) ? storage : STANDARD;
}

/** Creates the bucket, then sets its default class, then its access; the first failure ends the steps. */
export async function createBucketSteps(client: Client, choices: BucketChoices): Promise<void> {
  const { bucketName, storage, access } = choices;
  await client.createBucket(bucketName, { ...choices });
  await client.putBucketStorageclass(bucketName, storage);
  await client.putBucketAcl(bucketName, access);
}

export interface Notice {
  title: string;
  description?: string;
}

/**
 * The error notice of a failed creation: the code's text alone, else the code with the service's message.
 * A failure without a code (no answer came) is titled by its message.
 */
export function creationFailureNotice(failure: unknown): Notice {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  const known = errorCodeText(code);
  if (known !== undefined) return { title: known };
  if (typeof code === 'string' && code !== '')
    return {
      title: code,
      ...(typeof message === 'string' && message !== '' ? { description: message } : {}),
    };
  return { title: failureText(failure) };
}
