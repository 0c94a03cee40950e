// The new-bucket dialog: a name, a region, a default storage class and an access setting, created by three
// calls of the chosen region's client.
import { useState, type ChangeEvent } from 'react';
import { App, Form, Input, Modal, Radio, Select } from 'antd';
import profile from '../../../../config';
import {
  ARCHIVE,
  accessDatasource,
  accessHelp,
  storageRegionMap,
  storageTextMap,
  type BucketAccess,
  type StorageClass,
} from '../../../utils/enums';
import { getLocalText, kRegions } from '../../../utils/region';
import { ClientFactory } from '../../api/client';
import BrowserLink from '../common/BrowserLink';
import {
  BUCKET_TEXTS as T,
  INITIAL_CHOICES,
  bucketNameProblem,
  classesOf,
  createBucketSteps,
  creationFailureNotice,
  storageAfterRegionChange,
  type BucketChoices,
} from './bucketCreation';
import './BucketCreateDialog.css';

/**
 * After a creation both callbacks run, onClose first and onSuccess last; a cancel calls onClose
 * alone.
 */
export interface BucketCreateDialogProps {
  open: boolean;
  /** Closes the dialog, after a cancel or a creation. */
  onClose: () => void;
  /** Called once a bucket has been created. */
  onSuccess: () => void;
}

const DIALOG_WIDTH = 700;
/**
 * Host and path are joined as they stand, so the slash between them has to come from the profile.
 */
const storageHelpLink = profile.docHost + profile.docPaths.storageClassHelp;
const billingHelpLink = profile.docHost + profile.docPaths.billingHelp;

/**
 * The form shows the message of the rejected error under the field. An untouched field passes
 * undefined, which bucketNameProblem has to accept.
 */
const nameRule = {
  validator: (_rule: unknown, typed: string | undefined) => {
    const problem = bucketNameProblem(typed);
    return problem ? Promise.reject(new Error(problem)) : Promise.resolve();
  },
};

/**
 * The name lives in two places: the form holds the text as typed, for the rule and the field, and
 * `choices` holds the trimmed name with the region, class and access, which is what the creation
 * uses. Both must be set back together, or a reopened dialog would show one name and create
 * another.
 */
export default function BucketCreateDialog({ open, onClose, onSuccess }: BucketCreateDialogProps) {
  const { notification } = App.useApp();
  const [form] = Form.useForm<{ bucketName: string }>();
  const [choices, setChoices] = useState<BucketChoices>(INITIAL_CHOICES);
  const [creating, setCreating] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes in quick succession
  // do not undo each other.
  const choose = (change: Partial<BucketChoices>) => setChoices((c) => ({ ...c, ...change }));

  const reset = () => {
    form.resetFields();
    setChoices(INITIAL_CHOICES);
  };

  const cancelHandle = () => {
    onClose();
    reset();
  };

  // Validates, creates, then closes. A broken rule or a failed step returns early with the dialog
  // open and every entry kept; only a complete creation resets the fields and calls onSuccess.
  const confirmHandle = async () => {
    try {
      await form.validateFields();
    } catch {
      return; // the field shows the broken rule; the dialog stays open
    }
    // Puts the confirm button in its loading state, in which it takes no clicks, so one press
    // cannot start two creations.
    setCreating(true);
    try {
      await createBucketSteps(ClientFactory.fromRegion(choices.region), choices);
    } catch (error) {
      // The steps before the failed one are not undone here, so a bucket may already exist when
      // the user confirms again.
      notification.error(creationFailureNotice(error));
      return;
    } finally {
      // Runs after the return in the catch as well, so the button is usable again after a failure.
      setCreating(false);
    }
    onClose();
    // `choices` is the value this render captured, so the name in the notice does not depend on
    // the reset that follows.
    notification.success({ title: T.created, description: choices.bucketName });
    reset();
    onSuccess();
  };

  // The classes on offer depend on the region, so region and class change in one update; otherwise
  // the radio group could hold a class that the new region does not list.
  const onRegion = (region: string) =>
    setChoices((c) => ({
      ...c,
      region,
      storage: storageAfterRegionChange(storageRegionMap, c.storage, region),
    }));

  // Built on each render from the current class, so the archive warning comes and goes with the
  // choice.
  const getStorageHelp = () => (
    <div className="bucket-create-help">
      <div>{T.storageTip}</div>
      {choices.storage === ARCHIVE && <strong className="bucket-create-archive">{T.archiveWarning}</strong>}
      <div>
        {T.storageUsage}
        <BrowserLink linkTo={storageHelpLink}>{T.storageLink}</BrowserLink>
      </div>
    </div>
  );

  return (
    <Modal
      title={T.title}
      width={DIALOG_WIDTH}
      open={open}
      onOk={() => void confirmHandle()}
      onCancel={cancelHandle}
      confirmLoading={creating}
    >
      <Form form={form} className="bucket-create-form" labelCol={{ flex: '96px' }} labelAlign="left">
        <Form.Item label={T.nameLabel} name="bucketName" required rules={[nameRule]} extra={T.nameHelp}>
          <Input
            placeholder={T.namePlaceholder}
            onChange={(e: ChangeEvent<HTMLInputElement>) => choose({ bucketName: e.target.value.trim() })}
          />
        </Form.Item>
        <Form.Item label={T.regionLabel}>
          <Select
            value={choices.region}
            onChange={onRegion}
            options={kRegions.map((code) => ({ value: code, label: getLocalText(code) }))}
          />
        </Form.Item>
        <Form.Item label={T.storageLabel} extra={getStorageHelp()}>
          <Radio.Group
            value={choices.storage}
            onChange={(e) => choose({ storage: e.target.value as StorageClass })}
            options={classesOf(storageRegionMap, choices.region).map((value) => ({
              value,
              label: storageTextMap[value],
            }))}
          />
        </Form.Item>
        <Form.Item label={T.accessLabel} extra={accessHelp[choices.access]}>
          <Radio.Group
            value={choices.access}
            onChange={(e) => choose({ access: e.target.value as BucketAccess })}
            options={accessDatasource.map(({ text, value }) => ({ value, label: text }))}
          />
        </Form.Item>
        <Form.Item label={T.billingLabel} className="bucket-create-billing">
          <span className="bucket-create-billing-mode">{T.billingMode}</span>
          <span className="bucket-create-tip">{T.billingTip}</span>
          <BrowserLink linkTo={billingHelpLink}>{T.billingLink}</BrowserLink>
        </Form.Item>
      </Form>
    </Modal>
  );
}
