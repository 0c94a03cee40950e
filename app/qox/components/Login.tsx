import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Form, Input } from 'antd';
import profile from '../../../config';
import { useServices } from '../../page/ServicesContext';
import type { SaveKeyResult } from '../../page/services';
import type { PinCheck } from '../actions/login';
import { isValidEndpoint } from '../utils/endpoint';
import { maskAccessKey } from '../utils/maskAccessKey';
import SystemBar from './common/SystemBar';
import BrowserLink from './common/BrowserLink';
import Button from './common/Button';
import { TEXTS } from './loginTexts';
import './Login.css';

export const LOGIN_SUCCESS_MESSAGE = 'login_success';

// Stands for the configuration file's secret key, which never comes to the page; any edit replaces it.
const CONFIGURED_KEY_FILLER = '\ue000'.repeat(12);

export interface LoginProps {
  ak?: string;
  pin?: string;
  yroEndpoint?: string;
  login(ak: string, sk: string | null): Promise<SaveKeyResult>;
  setPinCode(code: string): Promise<void>;
  checkPinCode(code: string): Promise<PinCheck>;
  logout(): Promise<void>;
  setYroEndpoint(text: string): void;
  syncLoginRecord(): Promise<void>;
}

type Message = { kind: 'info' | 'error'; text: string } | null;

const noAutofill = { autoComplete: 'off', spellCheck: false } as const;

export default function Login(props: LoginProps) {
  const services = useServices();
  const [endpointText, setEndpointText] = useState(() => props.yroEndpoint ?? profile.yroEndpoint);
  const [akText, setAkText] = useState(services.prefill.ak);
  const [sk, setSk] = useState('');
  const [skConfigured, setSkConfigured] = useState(services.prefill.hasSk);
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [message, setMessage] = useState<Message>(null);
  const [hasLogin, setHasLogin] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const error = (text: string) => setMessage({ kind: 'error', text });
  const done = () => services.notify(LOGIN_SUCCESS_MESSAGE);
  // One submission at a time: Enter in a field must not start a second one.
  const run = async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onEndpoint = (e: ChangeEvent<HTMLInputElement>) => {
    setEndpointText(e.target.value);
    props.setYroEndpoint(e.target.value);
  };

  const onSecretKey = (e: ChangeEvent<HTMLInputElement>) => {
    let text = e.target.value;
    if (skConfigured) {
      text = text.replaceAll(CONFIGURED_KEY_FILLER[0], '');
      e.target.value = text;
      setSkConfigured(false);
    }
    setSk(text.trim());
  };

  const submitKeys = () =>
    run(async () => {
      const ak = akText.trim();
      if (!isValidEndpoint(endpointText.trim())) return error(TEXTS.badEndpoint);
      if (ak === '' || (!skConfigured && sk === '')) return error(TEXTS.badKeys);
      setMessage(null);
      // The field's first text must be in the record too, not only the typed changes.
      if (props.yroEndpoint !== endpointText) props.setYroEndpoint(endpointText);
      try {
        const saved = await props.login(ak, skConfigured ? null : sk);
        setSk('');
        setSkConfigured(false);
        setHasLogin(true);
        setMessage({ kind: 'info', text: saved.persistent ? TEXTS.canSetPin : TEXTS.keyNotRemembered });
      } catch (err) {
        services.log('warn', `login failed: ${String(err)}`);
        error(TEXTS.keysNotStored);
      }
    });

  const submitNewPin = () => {
    setMessage(null);
    // On the next turn, so that the same error shown twice visibly goes and comes back.
    setTimeout(
      () =>
        void run(async () => {
          if (pin === '') return error(TEXTS.emptyPin);
          if (pin !== pinConfirm) return error(TEXTS.pinsDiffer);
          try {
            await props.setPinCode(pin);
            done();
          } catch (err) {
            error(err instanceof Error ? err.message : String(err));
          }
        }),
      0,
    );
  };

  const skipPin = () =>
    run(async () => {
      if (!hasLogin) return;
      try {
        await props.syncLoginRecord();
        done();
      } catch (err) {
        error(err instanceof Error ? err.message : String(err));
      }
    });

  const submitPin = () =>
    run(async () => {
      const result = await props.checkPinCode(pin);
      if (result === 'match') return done();
      if (result === 'mismatch') return error(TEXTS.wrongPin);
      await props.logout();
      error(TEXTS.keyGone);
    });

  const leave = () =>
    run(async () => {
      setMessage(null);
      setPin('');
      await props.logout();
    });

  const showCodeForm = !hasLogin && !!props.pin;
  const showSetCodeForm = hasLogin && !props.pin;

  const codeField = (name: string, placeholder: string, onText: (text: string) => void) => (
    <Input.Password
      name={name}
      placeholder={placeholder}
      visibilityToggle={false}
      onChange={(e) => onText(e.target.value.trim())}
      {...noAutofill}
    />
  );
  const actions = (caption: string, link: ReactNode) => (
    <div className="login-actions">
      <Button type="submit" data-tip={caption} loading={busy} />
      {link}
    </div>
  );
  const actionLink = (text: string, onClick: () => void) => (
    <a className="login-link" role="button" onClick={onClick}>
      {text}
    </a>
  );

  let form;
  if (showCodeForm) {
    form = (
      <Form key="code" className="login-form" component="form" autoComplete="off" onFinish={submitPin}>
        <div className="login-ak-line">
          <span className="login-ak">AK:{maskAccessKey(props.ak ?? '')}</span>
          <a className="login-change" role="button" onClick={() => void leave()}>
            {TEXTS.change}
          </a>
        </div>
        {codeField('pin', TEXTS.pinPlaceholder, setPin)}
        {actions(
          TEXTS.checkPin,
          actionLink(TEXTS.forgotPin, () => void leave()),
        )}
      </Form>
    );
  } else if (showSetCodeForm) {
    form = (
      <Form key="set-code" className="login-form" component="form" autoComplete="off" onFinish={submitNewPin}>
        {codeField('pin', TEXTS.pinPlaceholder, setPin)}
        {codeField('pinconfirm', TEXTS.pinConfirmPlaceholder, setPinConfirm)}
        {actions(
          TEXTS.setPin,
          actionLink(TEXTS.skipPin, () => void skipPin()),
        )}
      </Form>
    );
  } else {
    form = (
      <Form key="keys" className="login-form" component="form" autoComplete="off" onFinish={submitKeys}>
        <Input
          name="yroEndpoint"
          placeholder={TEXTS.endpointPlaceholder}
          value={endpointText}
          onChange={onEndpoint}
          {...noAutofill}
        />
        <Input
          name="ak"
          placeholder={TEXTS.akPlaceholder}
          value={akText}
          onChange={(e) => setAkText(e.target.value)}
          {...noAutofill}
        />
        <Input.Password
          name="sk"
          placeholder={TEXTS.skPlaceholder}
          visibilityToggle={false}
          defaultValue={skConfigured ? CONFIGURED_KEY_FILLER : sk}
          onChange={onSecretKey}
          {...noAutofill}
        />
        {actions(
          TEXTS.login,
          <BrowserLink className="login-link" linkTo={profile.docHost + profile.docPaths.accessKeyHelp}>
            {TEXTS.akHelp}
          </BrowserLink>,
        )}
      </Form>
    );
  }

  return (
    <div className="login-page">
      <SystemBar />
      {profile.loginLogo()}
      <div className={message?.kind === 'info' ? 'login-message info' : 'login-message'} role="status">
        {message?.text ?? ''}
      </div>
      {form}
    </div>
  );
}
