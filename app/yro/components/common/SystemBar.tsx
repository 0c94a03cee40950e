import { memo } from 'react';
import { BorderOutlined, CloseOutlined, MinusOutlined } from '@ant-design/icons';
import { BarButton } from '../../../qox/components/common/SystemBar';
import { useServices } from '../../../page/ServicesContext';
import { platformFlags } from '../../../utils/platform';
import './SystemBar.css';

/**
 * The main window's title bar, across the top strip of the page's body. The window is frameless on every system, so the bar always has its controls:
 * minimize and maximize-or-restore when the window may be resized, and close; on macOS they sit at the left,
 * in that system's order.
 */
function SystemBar({ resize = false }: { resize?: boolean }) {
  const { platform, window: win } = useServices();
  const mac = platformFlags(platform).isOSX;
  const close = (
    <BarButton key="close" label="关闭" className="system-bar-button close" onClick={() => win.close()}>
      <CloseOutlined />
    </BarButton>
  );
  const sizing = resize
    ? [
        <BarButton
          key="minimize"
          label="最小化"
          className="system-bar-button minimize"
          onClick={() => win.minimize()}
        >
          <MinusOutlined />
        </BarButton>,
        <BarButton
          key="maximize"
          label="最大化"
          className="system-bar-button maximize"
          onClick={() => win.toggleMaximize()}
        >
          <BorderOutlined />
        </BarButton>,
      ]
    : [];
  const controls = mac ? [close, ...sizing] : [...sizing, close];
  return (
    <div className={mac ? 'system-bar main-system-bar mac' : 'system-bar main-system-bar'}>
      {mac && <div className="system-bar-controls">{controls}</div>}
      <div className="system-bar-title" />
      {!mac && <div className="system-bar-controls">{controls}</div>}
    </div>
  );
}

export default memo(SystemBar);
