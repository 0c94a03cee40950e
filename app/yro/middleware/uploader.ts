import type { Middleware } from 'redux';

/** The upload command step; until the transfer lists come it hands every action on. */
const uploader: Middleware = () => (next) => (action) => next(action);

export default uploader;
