import type { UnknownAction } from 'redux';
import { REGION_DEFAULT } from '../../utils/region';
import { UPDATE_NAV } from '../actions/explorer';

/** The current place: the bucket list (no bucket), a bucket's top (empty prefix) or a folder. */
export interface NavigatorState {
  region: string;
  bucket: string;
  prefix: string;
}

export const initialNavigator: NavigatorState = { region: REGION_DEFAULT, bucket: '', prefix: '' };

export default function navigator(state = initialNavigator, action: UnknownAction): NavigatorState {
  if (action.type !== UPDATE_NAV) return state;
  const { region, bucket, prefix } = action as { region?: string; bucket?: string; prefix?: string };
  return { region: region || state.region, bucket: bucket ?? '', prefix: prefix ?? '' };
}
