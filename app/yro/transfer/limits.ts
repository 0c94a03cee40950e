// Limits of the page's side of the transfer lists.

/** Folder listings of one download, and folder walks of one upload, that run at once. */
export const FOLDERS_AT_ONCE = 8;
