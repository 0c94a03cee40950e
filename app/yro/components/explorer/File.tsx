// One object of the object window: a row (icon, name, command icons, storage class, size, time) or a tile.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { humanSize, utcToLocalTime } from '../../../utils';
import type { ExplorerCommand } from '../../actions/context';
import type { Layout } from '../../actions/explorer';
import { storageClassText } from '../../utils/YroType';
import MaskIcon from '../common/MaskIcon';
import { fileIcon, iconExtension } from './fileIcons';
import { THUMBNAIL_DELAY_MS } from './limits';
import { fileRowCommands } from './menuCommands';
import ObjectItem from './ObjectItem';
import { hasThumbnail, thumbnailId } from './thumbnails';
import { useThumbnails } from './ThumbnailContext';

export interface FileProps {
  layout: Layout;
  bucket: string;
  /** The object's key. */
  name: string;
  eTag: string;
  size: number;
  lastModified: string;
  storageClass: string;
  owner?: { id: string; displayName: string };
  onCommand: (command: ExplorerCommand, payload: { keys: string[] }) => void;
}

/** The part of a key after its last "/". */
export const fileName = (key: string) => key.slice(key.lastIndexOf('/') + 1);

/** The item's picture: its thumbnail once one has come; asked for 300 ms after the item is drawn. */
function usePicture(bucket: string, key: string, eTag: string): string | undefined {
  const thumbnails = useThumbnails();
  const id = thumbnailId(bucket, key, eTag);
  const wanted = hasThumbnail(key);
  useEffect(() => {
    if (!wanted || thumbnails.known(id)) return;
    const timer = setTimeout(() => thumbnails.want(bucket, key, eTag), THUMBNAIL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      thumbnails.unwant(id);
    };
  }, [thumbnails, id, wanted, bucket, key, eTag]);
  return useSyncExternalStore(
    (listener) => thumbnails.subscribe(id, listener),
    () => thumbnails.picture(id),
  );
}

function File({ layout, bucket, name, eTag, size, lastModified, storageClass, onCommand }: FileProps) {
  const picture = usePicture(bucket, name, eTag);
  return (
    <ObjectItem
      layout={layout}
      entryKey={name}
      shown={fileName(name)}
      icon={
        picture ? (
          <img src={picture} alt="" draggable={false} />
        ) : (
          <MaskIcon icon={fileIcon(iconExtension(name))} />
        )
      }
      commands={fileRowCommands}
      identified
      columns={[storageClassText(storageClass), humanSize(size), utcToLocalTime(lastModified)]}
      onCommand={onCommand}
    />
  );
}

// Redrawn only when what it shows changes: not at every change of the store.
export default memo(
  File,
  (a, b) =>
    a.name === b.name &&
    a.layout === b.layout &&
    a.bucket === b.bucket &&
    a.eTag === b.eTag &&
    a.size === b.size &&
    a.lastModified === b.lastModified &&
    a.storageClass === b.storageClass &&
    a.onCommand === b.onCommand,
);
