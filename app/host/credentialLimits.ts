/** Longest access key ID and secret key the credential store takes. */
export const MAX_ACCOUNT_LENGTH = 256;
export const MAX_SECRET_LENGTH = 1024;
