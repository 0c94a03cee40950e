import type { AppWindow } from '../AppWindow';

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  buttons: string[];
  /** Index of the button that Enter chooses. */
  defaultId?: number;
}

/** The index of the chosen button, or -1 when the box was dismissed without a choice. */
export interface MessageBoxResult {
  response: number;
}

/** A modal message box that the caller awaits. */
export interface MessageBox {
  show(window: AppWindow, options: MessageBoxOptions): Promise<MessageBoxResult>;
}
