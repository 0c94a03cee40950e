// Limits and names of the update controller, in one place.

/** Overrides the configuration's feed address: another address (https, or http to a loopback address) or "off". */
export const FEED_ENV = 'QOX_UPDATE_FEED';
export const FEED_OFF = 'off';

/** A check or a download that receives nothing for this long has stalled. */
export const STALL_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;
/** A channel file is a few lines; anything larger is not one. */
export const MAX_CHANNEL_FILE_BYTES = 64 * 1024;

/** Below the program's folder in the user's home: the one download, under a name of our own. */
export const DOWNLOAD_FOLDER = 'update';
export const DOWNLOAD_FILE = 'next-release.tar.gz';

/** An installed release: `<root>/<launcher>`, `<root>/current` naming the version, `<root>/versions/<version>/`. */
export const LAUNCHER_NAME = 'qox-client';
export const CURRENT_FILE = 'current';
export const VERSIONS_FOLDER = 'versions';
/** Staging folders of unpacked updates lie in the root, so that they can be renamed into place. */
export const STAGING_PREFIX = '.update-';
/** Where the main-process bundle lies inside a version's folder. */
export const MAIN_SCRIPT = 'dist/main/main.cjs';
