// Update notice names, shared by the main process and the main window's page. Each value is its own name.

export const UPDATE_CHECKING = 'UPDATE_CHECKING';
export const UPDATE_AVAILABLE = 'UPDATE_AVAILABLE';
export const UPDATE_NOT_AVAILABLE = 'UPDATE_NOT_AVAILABLE';
export const UPDATE_DOWNLOADED = 'UPDATE_DOWNLOADED';
export const UPDATE_ERROR = 'UPDATE_ERROR';
export const UPDATE_COMMAND_CHECKING = 'UPDATE_COMMAND_CHECKING';
export const UPDATE_COMMAND_INSTALL = 'UPDATE_COMMAND_INSTALL';

/** The notices the main process sends to the main window. */
export type UpdateNotice =
  | typeof UPDATE_CHECKING
  | typeof UPDATE_AVAILABLE
  | typeof UPDATE_NOT_AVAILABLE
  | typeof UPDATE_DOWNLOADED
  | typeof UPDATE_ERROR;
