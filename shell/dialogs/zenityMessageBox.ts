/*
 * Shows a message box by running zenity and turns the button label it prints into that button's
 * index. The labels go out as arguments and come back on stdout, so they are the only link between
 * the two.
 */
import type { MessageBox, MessageBoxOptions } from './MessageBox';
import { runCommand } from '../system/runCommand';

const ICONS: Record<MessageBoxOptions['type'], string> = {
  none: 'dialog-information',
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

/** Each button is an extra button, so the label on stdout tells which one was chosen and none means dismissed. */
export function zenityMessageBoxArgs(options: MessageBoxOptions): string[] {
  // `--switch` drops the question's standard buttons, leaving only the extra ones.
  return [
    '--question',
    '--switch',
    '--no-markup',
    `--title=${options.title}`,
    `--text=${options.message}`,
    `--icon-name=${ICONS[options.type]}`,
    ...options.buttons.map((label) => `--extra-button=${label}`),
  ];
}

/**
 * One line ending is stripped before the lookup. An unknown label gives -1, and of two equal
 * labels the first wins.
 */
export function zenityAnswer(options: MessageBoxOptions, stdout: string): number {
  const label = stdout.replace(/\r?\n$/, '');
  return label === '' ? -1 : options.buttons.indexOf(label);
}

export function zenityMessageBox(zenity: string, env: NodeJS.ProcessEnv = process.env): MessageBox {
  return {
    async show(_window, options) {
      // The exit code is left unread, since it does not say which extra button was pressed.
      const { stdout } = await runCommand(zenity, zenityMessageBoxArgs(options), { env });
      return { response: zenityAnswer(options, stdout) };
    },
  };
}
