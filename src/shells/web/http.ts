import {
  fail,
  ok,
  type Http,
  type HttpReply,
  type HttpRequest,
  type PlatformFailure,
  type Result,
  type UploadReply,
  type UploadRequest,
} from '../../platform';
import type { TempFiles } from './files';
import type { Store } from './store';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** How far the running upload is: bytes sent of the whole body. */
export interface UploadProgress {
  loaded: number;
  total: number;
}

/** The part of XMLHttpRequest an upload needs: the one browser request that reports its sending. */
export type UploadXhr = Pick<
  XMLHttpRequest,
  | 'open'
  | 'setRequestHeader'
  | 'send'
  | 'abort'
  | 'status'
  | 'responseText'
  | 'upload'
  | 'onload'
  | 'onerror'
  | 'onabort'
>;

export interface UploadOptions {
  /** Makes a picture small enough for the service's limit. */
  fit?: (blob: Blob, maxBytes: number) => Promise<Blob>;
  /** Where the running upload's progress is shown; null when none runs. */
  progress?: Store<UploadProgress | null>;
  /** Sends uploads with progress; without it they go over fetch. */
  xhr?: () => UploadXhr;
}

const hasHeader = (headers: Record<string, string>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());

/** The body as JSON when it parses, else the text itself ("" stays ""). */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** What fetch is given for a request: a body without a content type is sent as JSON. */
export function fetchInit(request: HttpRequest): RequestInit {
  const headers = { ...request.headers };
  if (request.body !== undefined && !hasHeader(headers, 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  const init: RequestInit = { method: request.method, headers };
  if (request.body !== undefined) init.body = request.body;
  return init;
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** HTTP over fetch, each exchange under its time-out (see `fetchReply`). */
export class FetchHttp implements Http {
  constructor(
    private readonly files: TempFiles,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly uploads: UploadOptions = {},
  ) {}

  async request(request: HttpRequest): Promise<Result<HttpReply, PlatformFailure>> {
    const reply = await fetchReply(
      this.fetchImpl,
      request.url,
      fetchInit(request),
      request.timeoutMs,
      'request',
    );
    return reply.ok ? ok({ statusCode: reply.value.statusCode, data: reply.value.data }) : reply;
  }

  async upload(request: UploadRequest): Promise<Result<UploadReply, PlatformFailure>> {
    const picked = this.files.get(request.filePath);
    if (!picked) return fail({ errMsg: 'uploadFile:fail file not found' });
    const { fit } = this.uploads;
    const file =
      fit && request.maxBytes !== undefined && picked.size > request.maxBytes
        ? await fit(picked, request.maxBytes)
        : picked;
    const form = new FormData();
    const name = file instanceof File ? file.name : 'image.jpg';
    form.append(request.name, file, name);
    // The browser writes the multipart type with its boundary; a caller's own would break it.
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) {
      if (key.toLowerCase() !== 'content-type') headers[key] = value;
    }
    const reply = this.uploads.xhr
      ? await this.sendWithProgress(
          this.uploads.xhr(),
          request.url,
          headers,
          form,
          request.timeoutMs,
        )
      : await this.exchange(
          'uploadFile',
          request.url,
          { method: 'POST', headers, body: form },
          request.timeoutMs,
        );
    if (!reply.ok) return reply;
    return ok({ statusCode: reply.value.statusCode, data: reply.value.text });
  }

  /** An upload that reports how much of it was sent; the time-out aborts it. */
  private sendWithProgress(
    xhr: UploadXhr,
    url: string,
    headers: Record<string, string>,
    body: FormData,
    timeoutMs: number,
  ): Promise<Result<{ statusCode: number; text: string }, PlatformFailure>> {
    const { progress } = this.uploads;
    return new Promise((resolve) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, timeoutMs);
      const finish = (result: Result<{ statusCode: number; text: string }, PlatformFailure>) => {
        clearTimeout(timer);
        progress?.set(null);
        resolve(result);
      };
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        progress?.set({ loaded: event.loaded, total: event.total });
      xhr.onload = () => finish(ok({ statusCode: xhr.status, text: xhr.responseText }));
      xhr.onerror = () => finish(fail({ errMsg: 'uploadFile:fail network error' }));
      xhr.onabort = () =>
        finish(fail({ errMsg: timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail abort' }));
      progress?.set({ loaded: 0, total: 0 });
      xhr.send(body);
    });
  }

  private async exchange(
    what: string,
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<Result<{ statusCode: number; text: string }, PlatformFailure>> {
    const reply = await fetchReply(this.fetchImpl, url, init, timeoutMs, what);
    return reply.ok ? ok({ statusCode: reply.value.statusCode, text: reply.value.text }) : reply;
  }
}

/**
 * One exchange over fetch, its body read as text and kept parsed (JSON when it parses). The
 * time-out covers the whole exchange, body included, and aborts it, so a service that stalls
 * half way still ends as a "timeout" failure.
 */
export async function fetchReply(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  what: string,
): Promise<Result<HttpReply & { text: string }, PlatformFailure>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return ok({ statusCode: response.status, data: parseBody(text), text });
  } catch (cause) {
    if (timedOut) return fail({ errMsg: `${what}:fail timeout` });
    return fail({ errMsg: `${what}:fail ${describe(cause)}` });
  } finally {
    clearTimeout(timer);
  }
}
