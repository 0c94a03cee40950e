// The login interface. A stand-in until the login screens arrive: it only reports a sign-in.
import { createRoot } from 'react-dom/client';
import { host } from '../host/client';

function LoginStandIn() {
  return (
    <form
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 120 }}
      onSubmit={(event) => {
        event.preventDefault();
        void host().call('notify', 'login_success');
      }}
    >
      <div style={{ fontSize: 18 }}>塔文智能云</div>
      <button type="submit" style={{ padding: '6px 32px' }}>
        登录
      </button>
    </form>
  );
}

export function startup(element: HTMLElement): void {
  createRoot(element).render(<LoginStandIn />);
}
