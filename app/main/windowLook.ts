/** The background of every window, also before its page paints. */
export const BACKGROUND_COLOR = '#444c63';
