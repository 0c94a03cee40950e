/*
 * Renders the buttons of a title bar and hands their clicks to the window service obtained from
 * useServices. Close is present wherever the bar is drawn, while minimize and maximize join it
 * only when resize is set. The bar keeps no state of its own, so whether a click maximizes or
 * restores is decided behind toggleMaximize.
 */
import type { ReactNode } from 'react';
import { BorderOutlined, CloseOutlined, MinusOutlined } from '@ant-design/icons';
import { platformFlags } from '../../../utils/platform';
import { useServices } from '../../../page/ServicesContext';
import './SystemBar.css';

export function BarButton({
  label,
  className = 'system-bar-button',
  onClick,
  children,
}: {
  label: string;
  /**
   * A given class replaces the default instead of adding to it, so the close button has to name
   * both classes.
   */
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The window's own title-bar buttons; macOS draws its own. */
export default function SystemBar({ resize = false }: { resize?: boolean }) {
  const { platform, window: win } = useServices();
  if (platformFlags(platform).isOSX) return null;
  return (
    <div className="system-bar">
      {resize && (
        <>
          <BarButton label="最小化" onClick={() => win.minimize()}>
            <MinusOutlined />
          </BarButton>
          <BarButton label="最大化" onClick={() => win.toggleMaximize()}>
            <BorderOutlined />
          </BarButton>
        </>
      )}
      <BarButton label="关闭" className="system-bar-button close" onClick={() => win.close()}>
        <CloseOutlined />
      </BarButton>
    </div>
  );
}
