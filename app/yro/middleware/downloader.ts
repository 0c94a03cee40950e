import type { Middleware } from 'redux';

/** The download command step; until the transfer lists come it hands every action on. */
const downloader: Middleware = () => (next) => (action) => next(action);

export default downloader;
