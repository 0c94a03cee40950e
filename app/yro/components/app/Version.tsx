/*
 * Draws the program version from the store's updater state, with a sign and a tooltip that follow
 * the state's type. An effect compares each new type and version with the pair seen last, and
 * opens a notice when the change ends in a finished download. The notice lives in the component
 * kit's App holder, outside this component, so it stays open when the view is unmounted by a page
 * change. Its button sends the install command through the window's services.
 */
import { useEffect, useRef } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { App, Button, Tooltip } from 'antd';
import { FlagOutlined, LoadingOutlined, SmileOutlined, WarningOutlined } from '@ant-design/icons';
import profile from '../../../../config';
import { useServices } from '../../../page/ServicesContext';
import { UPDATE_COMMAND_INSTALL, UPDATE_DOWNLOADED } from '../../actions/updater';
import type { RootState } from '../../reducers';
import BrowserLink from '../common/BrowserLink';
import { downloadedText, UPDATE_NOTICE_KEY, versionSign, versionTip, type VersionSign } from './versionView';

const signs: Record<VersionSign, React.ReactNode> = {
  busy: <LoadingOutlined spin />,
  signpost: <FlagOutlined />,
  warning: <WarningOutlined />,
};

/**
 * Turns the tip record into nodes; the manual kind puts a link to the update help between its two
 * texts.
 */
function Tip({ type, lastest }: { type: string; lastest: string }) {
  const tip = versionTip(type, lastest);
  if (tip.kind === 'none') return null;
  if (tip.kind === 'text') return <>{tip.text}</>;
  return (
    <>
      {tip.before}
      <BrowserLink className="version-manual-link" linkTo={profile.docHost + profile.docPaths.updateHelp}>
        {tip.link}
      </BrowserLink>
      {tip.after}
    </>
  );
}

/**
 * The program version with the state of the update check, and the restart-to-install notice, which opens
 * when a download is reported while the view is shown (never at its first draw, so a page change does not
 * bring a closed notice back).
 */
export default function Version() {
  // The selector builds a new object on each run, so without shallowEqual the view would redraw on
  // every store change.
  const { type, version, lastest } = useSelector(
    ({ updater }: RootState) => ({ type: updater.type, version: updater.version, lastest: updater.lastest }),
    shallowEqual,
  );
  const { notification } = App.useApp();
  const { notify } = useServices();
  // Starts with the values of the first draw, so a view mounted when the type is already
  // UPDATE_DOWNLOADED finds no change and opens nothing.
  const shown = useRef({ type, lastest });

  useEffect(() => {
    // Also stops a run caused only by a new notification or notify reference. From 1.2.0 to 1.3.0
    // the type is equal but the version is not, so the effect goes on.
    if (shown.current.type === type && shown.current.lastest === lastest) return;
    shown.current = { type, lastest };
    if (type !== UPDATE_DOWNLOADED) return;
    notification.open({
      key: UPDATE_NOTICE_KEY,
      title: '发现新版本',
      description: downloadedText(lastest),
      icon: <SmileOutlined className="update-notice-icon" />,
      duration: false,
      className: 'update-notice',
      actions: (
        <Button
          type="primary"
          size="small"
          onClick={() => {
            notify(UPDATE_COMMAND_INSTALL);
            notification.destroy(UPDATE_NOTICE_KEY);
          }}
        >
          现在重启
        </Button>
      ),
    });
  }, [type, lastest, notification, notify]);

  const tip = <Tip type={type} lastest={lastest} />;
  // An element counts as a title even when it draws nothing, so the title must be undefined for
  // the tooltip to stay shut on an unknown state.
  return (
    <Tooltip title={versionTip(type, lastest).kind === 'none' ? undefined : tip} placement="topLeft">
      <div className="version" data-update={type}>
        <span className="version-sign">{signs[versionSign(type)]}</span>
        <span className="version-text">{version}</span>
      </div>
    </Tooltip>
  );
}
