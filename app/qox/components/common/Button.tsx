import { Button as KitButton, type ButtonProps } from 'antd';

type Props = Omit<ButtonProps, 'type' | 'htmlType'> & {
  type?: 'submit' | 'button';
  'data-tip': string;
};

/** The form button: takes the attributes it is given, adds its own style class and shows "data-tip" as caption. */
export default function Button({ type = 'button', className, ...rest }: Props) {
  return (
    <KitButton
      {...rest}
      type="primary"
      htmlType={type}
      autoInsertSpace={false}
      className={['qox-button', className].filter(Boolean).join(' ')}
    >
      {rest['data-tip']}
    </KitButton>
  );
}
