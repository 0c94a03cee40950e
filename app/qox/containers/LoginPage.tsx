/*
 * Connects the Login component to the Redux store. The three auth values are read through a
 * selector, so a change of the auth state draws the form again, and the callbacks turn user input
 * into dispatched actions. Each callback returns what dispatch returns, which lets Login use an
 * action's result.
 */
import { useDispatch, useSelector } from 'react-redux';
import Login from '../components/Login';
import { checkPinCode, login, logout, setPinCode, setYroEndpoint, syncLoginRecord } from '../actions/login';
import type { LoginState } from '../reducers';
import type { LoginDispatch } from '../store/configureStore';

/** The login page bound to the login store. */
export default function LoginPage() {
  const { ak, pin, yroEndpoint } = useSelector((state: LoginState) => state.auth);
  const dispatch = useDispatch<LoginDispatch>();
  return (
    <Login
      ak={ak}
      pin={pin}
      yroEndpoint={yroEndpoint}
      login={(id, sk) => dispatch(login(id, sk))}
      setPinCode={(code) => dispatch(setPinCode(code))}
      checkPinCode={(code) => dispatch(checkPinCode(code))}
      logout={() => dispatch(logout())}
      setYroEndpoint={(text) => dispatch(setYroEndpoint(text))}
      syncLoginRecord={() => dispatch(syncLoginRecord())}
    />
  );
}
