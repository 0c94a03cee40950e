// The main interface. A stand-in until the main window's screens arrive.
import { createRoot } from 'react-dom/client';
import { host } from '../host/client';

function MainStandIn({ version }: { version: string }) {
  return <div style={{ padding: 24 }}>塔文智能云 {version}</div>;
}

export function startup(element: HTMLElement): void {
  createRoot(element).render(<MainStandIn version={host().values.version} />);
}
