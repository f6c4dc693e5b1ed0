import type { Result, PlatformFailure } from './result';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** One request as it goes on the wire: the caller has already encoded the query and the body. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as the caller wrote them. With a body and no content type, JSON is assumed. */
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  statusCode: number;
  /** The body parsed as JSON, or the body text when it is not JSON ("" when empty). */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** Local path of the file, as an image pick reported it. */
  filePath: string;
  /** Name of the multipart field that carries the file. */
  name: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** The largest file the service takes: a shell may make a larger picture smaller to fit. */
  maxBytes?: number;
}

export interface UploadReply {
  statusCode: number;
  /** The reply body, unparsed. */
  data: string;
}

/** A transport failure (no reply) reports `errMsg`; a time-out's contains "timeout". */
export interface Http {
  request(request: HttpRequest): Promise<Result<HttpReply, PlatformFailure>>;
  upload(request: UploadRequest): Promise<Result<UploadReply, PlatformFailure>>;
}
