// @vitest-environment happy-dom
// The bucket dialog in the main window drawn on an in-process page host, against the emulator over loopback.
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../test/fixtures/waitFor';
import { emulatorPerFile } from '../../../../emulator/testing/fixture';
import { mainWindowFolder } from '../../__fixtures__/mainWindow';
import { BUCKET_TEXTS as T } from './bucketCreation';

const emulator = emulatorPerFile();
let program: ReturnType<typeof mainWindowFolder>;
beforeEach(() => {
  program = mainWindowFolder();
});
afterEach(() => program.remove());

/**
 * Starts the main window with the emulator's own account and returns once the create button is
 * drawn, so a test can open the dialog straight away.
 */
async function signedIn() {
  const e = emulator();
  const w = await program.start({ account: { ak: e.ak, sk: e.sk, endpoint: e.endpoint } });
  await waitFor(() => expect(document.querySelector('.bucket-create-button')).not.toBeNull());
  return w;
}

/** The open dialog; a closing one keeps its leave class (its animation does not end in this document). */
const dialog = () =>
  document.querySelector<HTMLElement>(
    '.ant-modal-wrap:not([style*="display: none"]) .ant-modal:not(.ant-zoom-leave)',
  );
/**
 * The names in page order, so a comparison checks the order of the list as well as its content.
 */
const tiles = () => [...document.querySelectorAll('.bucket-name')].map((n) => n.textContent);
const nameField = () => document.querySelector<HTMLInputElement>('input#bucketName')!;

/**
 * React tracks an input's value through a setter it puts on the element itself. Calling the
 * prototype's setter goes round that tracking, so the input event counts as a real change and
 * onChange runs; a plain assignment to value would be ignored.
 */
function typeName(text: string) {
  const input = nameField();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The radio of this label in the open dialog. */
const radio = (label: string) =>
  [...dialog()!.querySelectorAll<HTMLLabelElement>('label.ant-radio-wrapper')].find(
    (l) => l.textContent === label,
  );
/**
 * The labels come in page order, the storage class before the access setting, which is why the
 * tests compare pairs such as 标准存储 then 私有.
 */
const checked = () =>
  [...dialog()!.querySelectorAll<HTMLLabelElement>('label.ant-radio-wrapper-checked')].map(
    (l) => l.textContent,
  );
const choose = (label: string) => radio(label)!.querySelector('input')!.click();

/**
 * The dialog's code is loaded at the first opening, so the title has to be waited for rather than
 * read right after the click.
 */
async function openDialog() {
  document.querySelector<HTMLButtonElement>('.bucket-create-button')!.click();
  await waitFor(() => expect(dialog()?.textContent).toContain(T.title));
}

const confirm = () =>
  dialog()!.querySelector<HTMLButtonElement>('.ant-modal-footer .ant-btn-primary')!.click();

const notices = () =>
  [...document.querySelectorAll('.ant-notification-notice')].map((n) => ({
    title: n.querySelector('.ant-notification-notice-title')?.textContent,
    description: n.querySelector('.ant-notification-notice-description')?.textContent ?? undefined,
  }));

/**
 * The calls of a creation in the order the emulator logged them. Other requests, such as the
 * bucket listing, are dropped, so an empty result means that no creation step was sent.
 */
async function bucketOperations() {
  return (await emulator().control.requests())
    .filter((r) => ['createBucket', 'putBucketStorageclass', 'putBucketAcl'].includes(r.operation ?? ''))
    .map((r) => r.operation);
}

/** The status of an unsigned read of the object: what anyone may do with a public bucket. */
function unsignedStatus(bucket: string, key: string): Promise<number> {
  return new Promise((resolve, reject) =>
    http
      .get(`${emulator().endpoint}/${bucket}/${key}`, (res) => {
        // Only the status matters; the body is drained so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject),
  );
}

/** The class a bucket gives an object stored without one. */
async function defaultClassOf(bucket: string) {
  // The probe object stays in the bucket. The tests read it again with unsignedStatus, so this has
  // to run before that check.
  await emulator().control.putObject(bucket, 'probe', 'x');
  return (await emulator().control.headObject(bucket, 'probe'))?.storageClass;
}

describe('the bucket dialog', () => {
  it('shows its fields and help; the archive text only while ARCHIVE is chosen', async () => {
    await signedIn();
    await openDialog();
    const text = dialog()!.textContent!;
    for (const part of [
      T.nameLabel,
      T.nameHelp,
      T.regionLabel,
      '中国-杭州',
      T.storageLabel,
      T.storageTip,
      T.storageUsage,
      T.storageLink,
      T.accessLabel,
      '私有：只有用户本人可读写该Bucket中的数据',
      T.billingLabel,
      T.billingMode,
      T.billingTip,
      T.billingLink,
    ])
      expect(text).toContain(part);
    expect(nameField().placeholder).toBe(T.namePlaceholder);
    expect(checked()).toEqual(['标准存储', '私有']);
    // The text was read before any choice was made, so this covers the dialog as it first opens.
    expect(text).not.toContain(T.archiveWarning);
    choose('归档存储');
    await waitFor(() => expect(dialog()!.textContent).toContain(T.archiveWarning));
    choose('公共读写');
    await waitFor(() => expect(dialog()!.textContent).toContain('公共读写：所有人均可读写该Bucket中的数据'));
    choose('低频存储');
    await waitFor(() => expect(dialog()!.textContent).not.toContain(T.archiveWarning));
  });

  it('refuses a bad name before any call; creates with region, class and access, in that order', async () => {
    // Made through the emulator's control before the window starts, so the first listing already
    // has a bucket to show.
    await emulator().control.createBucket('existing');
    const { store } = await signedIn();
    await waitFor(() => expect(tiles()).toEqual(['existing']));
    await openDialog();
    confirm();
    await waitFor(() => expect(dialog()!.textContent).toContain(T.nameEmpty));
    // The leading space is deliberate: the rule checks the text as typed, while the copy kept for
    // the creation is trimmed. A name that only trimming would mend is still refused.
    typeName(' photos-2024');
    confirm();
    await waitFor(() => expect(dialog()!.textContent).toContain(T.nameInvalid));
    // Two confirms have been refused by now, one for the empty name and one for the space, and
    // neither reached the service.
    expect(await bucketOperations()).toEqual([]);

    typeName('photos-2024');
    choose('冷存储');
    choose('公共读');
    confirm();
    await waitFor(() => expect(notices()).toEqual([{ title: T.created, description: 'photos-2024' }]));
    await waitFor(() => expect(dialog()).toBeNull());
    // The list is read again from the service and shows the new bucket.
    await waitFor(() => expect(tiles()).toEqual(['existing', 'photos-2024']));

    expect(await bucketOperations()).toEqual(['createBucket', 'putBucketStorageclass', 'putBucketAcl']);
    const log = await emulator().control.requests();
    expect(log.find((r) => r.operation === 'putBucketAcl')?.headers['x-qox-acl']).toBe('public-read');
    // One listing at the start and one after the creation; more would mean that the list is read
    // again needlessly.
    expect(log.filter((r) => r.operation === 'listBuckets')).toHaveLength(2);
    // No region was chosen in the dialog, so the location is the one it starts with.
    const created = store.getState().explorer.buckets.find((b) => b.name === 'photos-2024');
    expect(created?.location).toBe('wexul');
    expect(await defaultClassOf('photos-2024')).toBe('COLD');
    expect(await unsignedStatus('photos-2024', 'probe')).toBe(200);

    // Opened again, the dialog starts from its first choices.
    await openDialog();
    expect(nameField().value).toBe('');
    expect(checked()).toEqual(['标准存储', '私有']);
  });

  it('a failed access step keeps the class and the dialog; confirming again meets "Bucket已经存在"', async () => {
    await signedIn();
    // Only the access call fails, the last of the three, so the bucket is already made and its
    // class set when the error comes.
    await emulator().control.addFault({
      match: { operation: 'putBucketAcl' },
      action: { kind: 'error', status: 503, code: 'AclUnavailable', message: 'The access service is down.' },
    });
    await openDialog();
    typeName('logs-archive');
    choose('归档存储');
    choose('公共读');
    confirm();
    await waitFor(() =>
      expect(notices()).toEqual([{ title: 'AclUnavailable', description: 'The access service is down.' }]),
    );
    // A failure must leave the dialog as it was, name and choices included, so that the user can
    // confirm again without retyping.
    expect(dialog()).not.toBeNull();
    expect(nameField().value).toBe('logs-archive');
    expect(checked()).toEqual(['归档存储', '公共读']);
    expect(dialog()!.textContent).toContain(T.archiveWarning);
    // The bucket stays with its class set and its access as it was made.
    expect(await defaultClassOf('logs-archive')).toBe('ARCHIVE');
    // The probe exists, so 403 shows that an unsigned reader is refused: the public setting never
    // took hold.
    expect(await unsignedStatus('logs-archive', 'probe')).toBe(403);

    // Empties the log so that the check below sees only the calls of the second confirm.
    await emulator().control.clearRequests();
    confirm();
    // The notice of the first failure may still be on the page, so the title is looked for among
    // all of them.
    await waitFor(() => expect(notices().map((n) => n.title)).toContain('Bucket已经存在'));
    expect(notices().find((n) => n.title === 'Bucket已经存在')?.description).toBeUndefined();
    // The first step fails because the bucket exists, and the class and access calls are then not
    // sent.
    expect(await bucketOperations()).toEqual(['createBucket']);
    expect(dialog()).not.toBeNull();
  });

  it('a cancel closes the dialog and sets every choice back', async () => {
    await signedIn();
    await openDialog();
    typeName('half-typed');
    choose('冷存储');
    choose('公共读写');
    // The footer holds two buttons; the one that is not primary is the cancel.
    dialog()!.querySelector<HTMLButtonElement>('.ant-modal-footer .ant-btn:not(.ant-btn-primary)')!.click();
    await waitFor(() => expect(dialog()).toBeNull());
    await openDialog();
    expect(nameField().value).toBe('');
    expect(checked()).toEqual(['标准存储', '私有']);
    expect(await bucketOperations()).toEqual([]);
  });
});
