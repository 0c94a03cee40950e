// @vitest-environment happy-dom
import { useEffect } from 'react';
import { Form, type FormInstance } from 'antd';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClients } from '../../__fixtures__/fakeClients';
import { testStore } from '../../__fixtures__/testStore';
import { render, settle, type } from '../__fixtures__/render';
import NewFolder from './NewFolder';
import { waitFor } from '../../../../test/fixtures/waitFor';

let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** The dialog with its form held outside, as the explorer page holds it. */
function Page({ expose }: { expose: (form: FormInstance<{ name: string }>) => void }) {
  // The form instance is made outside the dialog, so the test can call validateFields on it
  // directly, with no click on the OK button.
  const [form] = Form.useForm<{ name: string }>();
  useEffect(() => {
    expose(form);
  }, [expose, form]);
  return <NewFolder visible form={form} onConfirm={() => {}} onCancel={() => {}} />;
}

/**
 * The effect hands the form over after mounting, so it is set by the time settling ends; the
 * non-null assertion rests on that order.
 */
async function draw() {
  let form: FormInstance<{ name: string }> | undefined;
  shown = render(<Page expose={(f) => (form = f)} />, testStore(fakeClients({}).clients).store);
  await settle();
  return form!;
}

const field = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入文件夹的名称"]');

describe('the new-folder dialog', () => {
  it('shows its title and label', async () => {
    await draw();
    expect(document.querySelector('.ant-modal-title')?.textContent).toBe('新建文件夹');
    expect(document.querySelector('.ant-form-item-label')?.textContent).toBe('文件夹名称：');
  });

  // Each name breaks exactly one rule. The pattern also matches an empty string, so an empty name
  // yields the required message alone, and a lone slash yields the pattern message alone.
  it.each([
    ['', '文件夹名称不能为空'],
    ['a/b', '文件夹名称不能包含/'],
    ['/', '文件夹名称不能包含/'],
  ])('refuses %j with "%s"', async (name, message) => {
    const form = await draw();
    type(field(), name);
    await expect(form.validateFields()).rejects.toBeTruthy();
    // The message is drawn some time after the promise rejects, so the assertion is retried until
    // it appears.
    await waitFor(() => expect(document.querySelector('.ant-form-item-explain')?.textContent).toBe(message));
  });

  it('hands the name on as typed, blanks included', async () => {
    const form = await draw();
    type(field(), ' old photos ');
    // The required rule accepts blanks around the text, and nothing in the form trims them.
    await expect(form.validateFields()).resolves.toEqual({ name: ' old photos ' });
  });
});
