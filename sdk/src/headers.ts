// Header names and the field names of the service records, as the wire and the callers spell them.

export const CONTENT_TYPE = 'Content-Type';
export const CONTENT_LENGTH = 'Content-Length';
export const CONTENT_MD5 = 'Content-MD5';
export const CONTENT_ENCODING = 'Content-Encoding';
export const CONTENT_DISPOSITION = 'Content-Disposition';
export const ETAG = 'ETag';
export const RANGE = 'Range';
/** With an eTag, a ranged read is served only while the object has it; else the whole object comes back. */
export const IF_RANGE = 'If-Range';
export const CONNECTION = 'Connection';
export const HOST = 'Host';
export const USER_AGENT = 'User-Agent';
export const CACHE_CONTROL = 'Cache-Control';
export const EXPIRES = 'Expires';
export const AUTHORIZATION = 'Authorization';

export const X_QOX_DATE = 'x-qox-date';
export const X_QOX_ACL = 'x-qox-acl';
export const X_QOX_GRANT_READ = 'x-qox-grant-read';
export const X_QOX_GRANT_FULL_CONTROL = 'x-qox-grant-full-control';
export const X_QOX_REQUEST_ID = 'x-qox-request-id';
export const X_QOX_CONTENT_SHA256 = 'x-qox-content-sha256';
export const X_QOX_OBJECT_ACL = 'x-qox-object-acl';
export const X_QOX_OBJECT_GRANT_READ = 'x-qox-object-grant-read';
export const X_QOX_STORAGE_CLASS = 'x-qox-storage-class';
export const SESSION_TOKEN = 'x-qox-security-token';
export const ACCEPT_ENCODING = 'accept-encoding';
export const ACCEPT = 'accept';

// Media headers of the video service of the same cloud.
export const X_QOX_MEDIA_TITLE = 'x-qox-media-title';
export const X_QOX_MEDIA_DESCRIPTION = 'x-qox-media-description';

// Fields of ServiceResponse and ServiceError.
export const X_HTTP_HEADERS = 'http_headers';
export const X_BODY = 'body';
export const X_STATUS_CODE = 'status_code';
export const X_MESSAGE = 'message';
export const X_CODE = 'code';
export const X_REQUEST_ID = 'request_id';
