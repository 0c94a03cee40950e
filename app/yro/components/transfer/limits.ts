// Sizes of the transfer lists.

/** The height of one transfer row, in pixels; every row has it, so the list is laid out from indexes. */
export const TRANSFER_ROW_HEIGHT = 60;
/** Rows drawn beyond the visible ones at each end of the list, for smooth scrolling. */
export const TRANSFER_OVERSCAN_ROWS = 6;
