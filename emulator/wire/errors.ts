// Error answers: each code has one status.

const STATUS_BY_CODE: Record<string, number> = {
  InvalidArgument: 400,
  InvalidBucketName: 400,
  InvalidObjectName: 400,
  InvalidHTTPAuthHeader: 400,
  InvalidURI: 400,
  MalformedJSON: 400,
  InappropriateJSON: 400,
  InvalidPart: 400,
  InvalidPartOrder: 400,
  EntityTooSmall: 400,
  EntityTooLarge: 400,
  BadDigest: 400,
  MetadataTooLarge: 400,
  MissingDateHeader: 400,
  MaxMessageLengthExceeded: 400,
  TooManyBuckets: 400,
  RequestTimeout: 400,
  AccessDenied: 403,
  InvalidAccessKeyId: 403,
  SignatureDoesNotMatch: 403,
  RequestTimeTooSkewed: 403,
  RequestExpired: 403,
  NoSuchBucket: 404,
  NoSuchKey: 404,
  NoSuchUpload: 404,
  MethodNotAllowed: 405,
  BucketAlreadyExists: 409,
  MissingContentLength: 411,
  InvalidRange: 416,
  InternalError: 500,
  NotImplemented: 501,
  SlowDown: 503,
  ServiceUnavailable: 503,
};

/**
 * Carries a refusal as an exception: the code, the message, the HTTP status and extra headers
 * travel together from where it is thrown.
 */
export class ServiceFault extends Error {
  readonly status: number;
  /** Extra answer headers, e.g. Content-Range of a refused range. */
  readonly headers: Record<string, string>;

  constructor(
    readonly code: string,
    message: string,
    options: { status?: number; headers?: Record<string, string> } = {},
  ) {
    super(message);
    // A status given by the caller wins, then the table's, then 500 for a code the table lacks.
    // The own-property check keeps inherited names out: "toString" yields 500, not a function.
    this.status = options.status ?? (Object.hasOwn(STATUS_BY_CODE, code) ? STATUS_BY_CODE[code] : 500);
    // Defaults to an empty object, so readers can spread or iterate it without a check.
    this.headers = options.headers ?? {};
  }
}
