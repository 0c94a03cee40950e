// The registry of sync engines, by mapping id. The engines come later; until then nothing runs.

/** Starts the engine of the mapping with this id; the start ends later. */
export function startSync(_uuid: string): void {}

/** Stops the engine of the mapping with this id, when there is one. */
export function stopSync(_uuid: string): void {}

/** Deletes the log file of the mapping with this id through its engine, when there is one. */
export function clearLog(_uuid: string): void {}
