// The writer of a mapping's last sync time: at the first finished upload at once, then at most once per
// window, each write reading the mapping as the store holds it then.
import { utcToLocalTime } from '../../utils';
import { leadingThrottle, type Throttle } from '../../utils/throttle';
import { SYNCDISK_CHANGE_MAPPING } from '../actions/syncdisk';
import type { YroStore } from '../store/configureStore';
import { SYNC_TIME_WRITE_MS } from './limits';

export function syncTimeWriter(store: () => YroStore, uuid: string): Throttle {
  return leadingThrottle(() => {
    const s = store();
    const mapping = s.getState().syncdisk.mappings.find((m) => m.uuid === uuid);
    // A deleted mapping has no time to write.
    if (mapping)
      s.dispatch({
        type: SYNCDISK_CHANGE_MAPPING,
        mapping: { ...mapping, syncTime: utcToLocalTime(new Date()) },
      });
  }, SYNC_TIME_WRITE_MS);
}
