// The switch of the copy and rename dialogs: it loads the copy targets, checks the shown dialog's form and
// hands the page a migration record with its move flag.
import { useCallback, useEffect, useState } from 'react';
import { App, Form } from 'antd';
import { MENU_COPY_COMMAND, MENU_RENAME_COMMAND, type ExplorerCommand } from '../../../actions/context';
import { INTO_ITSELF_TEXT } from '../../../actions/explorer';
import { ClientFactory } from '../../../api/client';
import type { MigrationRecord } from '../explorerCommands';
import Copy from './Copy';
import Rename from './Rename';
import {
  bucketOptions,
  copiesIntoItself,
  copyTarget,
  renameTarget,
  updateOption,
  withFolders,
  type TargetOption,
} from './targets';
import './Migration.css';

export interface MigrationProps {
  command?: ExplorerCommand;
  visible: boolean;
  /** The current bucket. */
  bucket?: string;
  /** The key of the item the command acts on. */
  object?: string;
  onMigration: (record: MigrationRecord, move: boolean) => void;
  onCancel: () => void;
}

export default function Migration({
  command,
  visible,
  bucket = '',
  object = '',
  onMigration,
  onCancel,
}: MigrationProps) {
  const { message } = App.useApp();
  const [renameForm] = Form.useForm<{ name: string }>();
  const [copyForm] = Form.useForm<{ path: string[] }>();
  const [buckets, setBuckets] = useState<TargetOption[]>([]);
  const copying = command === MENU_COPY_COMMAND;
  const renaming = command === MENU_RENAME_COMMAND;

  // The targets are the buckets as the window knows them, read again whenever the copy dialog opens, closes
  // or is given another item; folders opened before are then gone.
  useEffect(() => {
    if (!copying) return;
    let current = true;
    ClientFactory.getDefault()
      .listBuckets()
      .then(({ buckets: list }) => current && setBuckets(bucketOptions(list, bucket)))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [copying, visible, bucket, object]);

  // The copy field keeps its choice only while the copy dialog is the one shown.
  useEffect(() => {
    if (!copying) copyForm.resetFields();
  }, [copying, copyForm]);

  /** Lists one page of the folders below an opened option; a failed listing leaves it to be opened again. */
  const loadData = useCallback(async (chain: TargetOption[]) => {
    const path = chain.map((option) => option.value);
    const target = path[0];
    const prefix = path.length > 1 ? path[path.length - 1] : '';
    setBuckets((options) => updateOption(options, path, (option) => ({ ...option, loading: true })));
    try {
      const client = await ClientFactory.fromBucket(target);
      const page = await client.listObjects(target, { prefix, delimiter: '/' });
      const folders = page.folders.map((folder) => folder.key);
      setBuckets((options) => updateOption(options, path, (option) => withFolders(option, folders)));
    } catch {
      // No children yet, and not a leaf: the cascader stops showing it as loading and lists it again when it
      // is opened again.
      setBuckets((options) =>
        updateOption(options, path, ({ loading: _loading, ...option }) => ({ ...option, children: [] })),
      );
    }
  }, []);

  const onRename = async () => {
    const values = await renameForm.validateFields().catch(() => undefined);
    if (!values) return;
    const record = {
      sourceBucket: bucket,
      sourceObject: object,
      targetBucket: bucket,
      targetObject: renameTarget(object, values.name),
    };
    onMigration(record, true);
  };

  const onCopy = async () => {
    const values = await copyForm.validateFields().catch(() => undefined);
    if (!values) return;
    const record = { sourceBucket: bucket, sourceObject: object, ...copyTarget(object, values.path) };
    if (copiesIntoItself(record)) {
      void message.warning(INTO_ITSELF_TEXT);
      return;
    }
    onMigration(record, false);
  };

  // Both dialogs stay drawn (closed) so that their forms are there to be checked and cleared.
  return (
    <>
      <Copy
        visible={visible && copying}
        bucket={bucket}
        buckets={buckets}
        loadData={(chain) => void loadData(chain)}
        form={copyForm}
        onCopy={() => void onCopy()}
        onCancel={onCancel}
      />
      <Rename
        visible={visible && renaming}
        object={object}
        form={renameForm}
        onCreate={() => void onRename()}
        onCancel={onCancel}
      />
    </>
  );
}
