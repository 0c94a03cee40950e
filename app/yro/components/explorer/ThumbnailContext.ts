import { createContext, useContext } from 'react';
import type { ThumbnailLoader } from './thumbnails';

/** The thumbnails of the object window, shared by its file items. */
export const ThumbnailContext = createContext<ThumbnailLoader | null>(null);

export function useThumbnails(): ThumbnailLoader {
  const loader = useContext(ThumbnailContext);
  if (!loader) throw new Error('no thumbnail loader is provided');
  return loader;
}
