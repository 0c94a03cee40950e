import { BorderOutlined, CloseOutlined, MinusOutlined } from '@ant-design/icons';
import { platformFlags } from '../../../utils/platform';
import { useServices } from '../../../page/ServicesContext';
import './SystemBar.css';

/** The window's own title-bar buttons; macOS draws its own. */
export default function SystemBar({ resize = false }: { resize?: boolean }) {
  const { platform, window: win } = useServices();
  if (platformFlags(platform).isOSX) return null;
  return (
    <div className="system-bar">
      {resize && (
        <>
          <button
            type="button"
            className="system-bar-button"
            aria-label="最小化"
            onClick={() => win.minimize()}
          >
            <MinusOutlined />
          </button>
          <button
            type="button"
            className="system-bar-button"
            aria-label="最大化"
            onClick={() => win.toggleMaximize()}
          >
            <BorderOutlined />
          </button>
        </>
      )}
      <button type="button" className="system-bar-button close" aria-label="关闭" onClick={() => win.close()}>
        <CloseOutlined />
      </button>
    </div>
  );
}
