/** What a page-host module may do with its page's own window (an app window, or a double in tests). */
export interface PageWindow {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  /** Asks the window to close; a confirmed close is asked first. */
  close(): void;
  /** Absolute paths of the File objects that the page handed over under `token`. */
  filePaths(token: string): Promise<string[]>;
  /** Puts a text on the system clipboard. */
  writeClipboard(text: string): Promise<void>;
}
