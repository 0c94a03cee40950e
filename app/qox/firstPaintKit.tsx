import { Button, ConfigProvider, Form, Input } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { loginTheme } from './theme';

/**
 * The kit's components of the login window's first paint, under its locale and theme. The build draws
 * them once and keeps their styles as a style sheet that the window's document links, so the first paint
 * does not compute them; a component missing here still gets its styles, only later.
 */
export default function FirstPaintKit() {
  return (
    <ConfigProvider locale={zhCN} theme={loginTheme}>
      <Form component="form">
        <Input />
        <Input.Password />
        <Button type="primary" />
      </Form>
    </ConfigProvider>
  );
}
