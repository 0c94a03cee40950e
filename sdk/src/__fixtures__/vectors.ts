// The known-answer vectors of the wire protocol, made without this SDK.
import vectors from '../../../docs/fixtures/signing-vectors.json';

export interface SigningVector {
  name: string;
  method: string;
  resource: string;
  params: Record<string, string | null>;
  headers: Record<string, string>;
  timestamp: number;
  expirationInSeconds: number | null;
  headersToSign: string[] | null;
  canonicalRequest: string;
  stringToSign: string;
  signingKey: string;
  signature: string;
  authorization: string;
  endpoint?: string;
  url?: string;
}

export const { ak, sk } = vectors;
export const encoding: { input: string; enc: string; encPath: string }[] = vectors.encoding;
export const signing = vectors.signing as unknown as SigningVector[];
export const presigned = vectors.presigned as unknown as SigningVector[];
