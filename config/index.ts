import { profiles, ACTIVE_PROFILE, type ProductProfile } from './config';

export type { ProductProfile, StorageClassName, DocPaths } from './config';

/** The active product profile: one shared record for every importer. */
const profile: ProductProfile = profiles[ACTIVE_PROFILE];

export default profile;
