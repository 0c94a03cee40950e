// The explorer in the main window's page frame: the navigator, and either the bucket list or the open bucket's
// object window with its dialogs. Every command of the object window comes to `_onCommand` here.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { App, Form } from 'antd';
import { isOSX } from '../../../utils';
import { getUuid } from '../../../utils/helper';
import { host } from '../../../host/client';
import { useServices } from '../../../page/ServicesContext';
import { ClientFactory } from '../../api/client';
import type { CommandContext, ExplorerCommand } from '../../actions/context';
import { createDownloadTask } from '../../actions/download';
import { createFolder, deleteObject, listObjects, migrationObject } from '../../actions/explorer';
import {
  changeYroPath,
  SYNCDISK_CHANGE_NEWMAPPING,
  SYNCDISK_CHANGE_SIGNAL,
  toggleNewMapping,
} from '../../actions/syncdisk';
import { uploadByDropFile, uploadBySelectPaths } from '../../actions/upload';
import type { SyncdiskState } from '../../reducers/syncdisk';
import type { YroDispatch } from '../../store/context';
import { Migration, NewFolder, useShownOnce } from '../../lazyViews';
import PageFrame from '../app/PageFrame';
import NewMapping from '../syncdisk/NewMapping';
import BucketWindow from './BucketWindow';
import { writeClipboard } from './clipboard';
import {
  createExplorerCommands,
  type ExplorerActions,
  type MigrationOption,
  type MigrationRecord,
} from './explorerCommands';
import Navigator from './Navigator';
import ObjectWindow from './ObjectWindow';

export interface ExplorerProps {
  region: string;
  bucket: string;
  prefix: string;
  syncdisk: Pick<SyncdiskState, 'localPath' | 'yroPath' | 'mappings'>;
  dispatch: YroDispatch;
}

/**
 * The action creators that the commands dispatch, gathered in one object so that the command code
 * gets them passed in. It stands outside the component, so it stays the same object across renders
 * and needs no place in the dependencies below. The last two entries build plain sync-disk actions
 * around a mapping.
 */
const actions: ExplorerActions = {
  uploadByDropFile: (items, place) => uploadByDropFile(items, place),
  uploadBySelectPaths: (paths, place) => uploadBySelectPaths(paths, place),
  createDownloadTask,
  deleteObject,
  listObjects,
  createFolder,
  migrationObject,
  openNewMapping: () => toggleNewMapping(),
  changeYroPath,
  addMapping: (mapping) => ({ type: SYNCDISK_CHANGE_NEWMAPPING, mapping }),
  signalMapping: (mapping) => ({ type: SYNCDISK_CHANGE_SIGNAL, mapping }),
};

/**
 * The client is looked up by bucket first, since a link has to be signed by the client that serves
 * that bucket; a failed lookup rejects the promise.
 */
const shareLink = async (bucket: string, key: string) =>
  (await ClientFactory.fromBucket(bucket)).generatePresignedUrl(bucket, key);

export default function Explorer({ region, bucket, prefix, syncdisk, dispatch }: ExplorerProps) {
  const { message, notification, modal } = App.useApp();
  const services = useServices();
  const [visible, setVisible] = useState(false);
  const [newFolder, setNewFolder] = useState(false);
  // Shared by the migration and new-folder dialogs: each opening replaces it whole, so it
  // describes the dialog opened last.
  const [option, setOption] = useState<Partial<MigrationOption>>({});
  // The form is held here and not in the new-folder dialog because the commands validate and reset
  // it too.
  const [form] = Form.useForm<{ name: string }>();
  const migrationDrawn = useShownOnce(visible);
  const newFolderDrawn = useShownOnce(newFolder);

  // The place is rewritten on every render and read through a function at the moment a command
  // asks. After a move from folder a/ to b/ the same command object therefore sees b/. A command
  // that asks again after a wait gets the place of that moment, not the one it started in.
  const place = useRef({ bucket, prefix });
  place.current = { bucket, prefix };

  // Built once and kept while its dependencies hold. Bucket and prefix are left out on purpose,
  // because they come through the ref; listing them would rebuild the commands, and the callbacks
  // below, at each step through the folders.
  const commands = useMemo(
    () =>
      createExplorerCommands({
        dispatch: dispatch as (action: unknown) => unknown,
        actions,
        place: () => place.current,
        isOSX,
        showOpenDialog: (options) => host().call('dialog.showOpen', options),
        // Turns the modal's two callbacks into one answer: true for OK, false for cancel. It does
        // not reject, so a command can simply await it.
        confirm: (title, content) =>
          new Promise<boolean>((resolve) =>
            modal.confirm({ title, content, onOk: () => resolve(true), onCancel: () => resolve(false) }),
          ),
        notices: {
          success: (title, description) => notification.success({ title, description }),
          error: (title, description) => notification.error({ title, description }),
        },
        messages: { info: (text) => message.info(text), error: (text) => message.error(text) },
        shareLink,
        writeClipboard,
        // Both updates land in one render, so the dialog opens with the command and object it was
        // asked for and not with those of the opening before.
        openMigration: (next) => {
          setOption(next);
          setVisible(true);
        },
        closeMigration: () => setVisible(false),
        openNewFolder: (next) => {
          setOption(next);
          setNewFolder(true);
        },
        newFolderForm: { validate: () => form.validateFields(), reset: () => form.resetFields() },
        closeNewFolder: () => setNewFolder(false),
        newUuid: getUuid,
        warn: (text) => services.log('warn', text),
      }),
    [dispatch, message, notification, modal, form, services],
  );

  // A name typed before a cancel waits for the next opening while the bucket stays open.
  useEffect(() => {
    // An empty bucket means that the bucket list is showing; moving between folders keeps the
    // bucket and so keeps the typed name.
    if (!bucket) form.resetFields();
  }, [bucket, form]);

  // Changes only with the commands, so the object window receives the same function while the user
  // browses. The promise is dropped because the caller expects no result.
  const onCommand = useCallback(
    (command: ExplorerCommand, context: CommandContext) => void commands.onCommand(command, context),
    [commands],
  );
  // The flag `move` goes on to the commands unchanged; this wrapper only keeps a stable identity
  // and drops the promise.
  const onMigration = useCallback(
    (record: MigrationRecord, move: boolean) => void commands.onMigration(record, move),
    [commands],
  );

  // The bucket decides the view: an empty one shows the list, and leaving a bucket unmounts the
  // object window together with its three dialogs. The two lazy dialogs are also held back by
  // their `drawn` flags. The mapping dialog hands over the sync-disk state of the current render
  // when it confirms, so it needs no ref as the place does.
  return (
    <PageFrame className="explorer">
      <Navigator bucket={bucket} prefix={prefix} dispatch={dispatch} />
      {bucket ? (
        <>
          <ObjectWindow
            region={region}
            bucket={bucket}
            prefix={prefix}
            dispatch={dispatch}
            onCommand={onCommand}
          />
          {migrationDrawn && (
            <Suspense fallback={null}>
              <Migration
                command={option.command}
                bucket={option.bucket}
                object={option.object}
                visible={visible}
                onMigration={onMigration}
                onCancel={() => setVisible(false)}
              />
            </Suspense>
          )}
          {newFolderDrawn && (
            <Suspense fallback={null}>
              <NewFolder
                visible={newFolder}
                form={form}
                onConfirm={() => void commands.onCreateFolder()}
                onCancel={() => setNewFolder(false)}
              />
            </Suspense>
          )}
          <NewMapping dispatch={dispatch} onConfirm={() => commands.onNewMapping(syncdisk)} />
        </>
      ) : (
        <BucketWindow region={region} dispatch={dispatch} />
      )}
    </PageFrame>
  );
}
