// Which interface a page address starts; read by the page entry and by the main process's origin.

/** True for the login window's address: its query begins with "?login". */
export function isLoginAddress(search: string): boolean {
  return search.startsWith('?login');
}
