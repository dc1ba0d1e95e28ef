// request with fetch, uploadFile with XMLHttpRequest (progress), downloadFile to a blob URL.
// Every HTTP answer resolves, whatever its status; only a call without an answer rejects.
import { withQuery } from '../route';
import type {
  DownloadOptions, DownloadResult, PlatformError, RequestOptions, RequestResult, UploadOptions, UploadResult,
} from '../types';
import { fileAt, fileName } from './files';
import { whenQuiet } from './quiet';

/**
 * Milliseconds. It applies only when the caller leaves the timeout out, since `??` lets an
 * explicit 0 through.
 */
const DEFAULT_TIMEOUT = 60_000;

/**
 * Calls of `request` still without a fully read answer; uploads and downloads are not counted.
 */
let inFlight = 0;
/** When the last request started or ended (ms, performance time). */
let lastActivity = 0;

/**
 * Resolves once no request has been in flight for `quietMs` (a screen that sends its next request when
 * the previous one answers is not quiet between them).
 */
export function whenRequestsQuiet(quietMs: number): Promise<void> {
  // The time is passed as a function because `whenQuiet` reads it again at each check: with 300 ms
  // asked and the last answer 120 ms ago, it looks again after 180 ms.
  return whenQuiet(() => lastActivity, quietMs, () => inFlight > 0);
}

function noAnswer(op: string, reason: string): PlatformError {
  return { code: -1, errMsg: `${op}:fail ${reason}` };
}

/**
 * `Headers` yields its names in lower case, so callers look up `content-type`, not `Content-Type`.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => { out[key] = value; });
  return out;
}

/**
 * Text that is not JSON comes back as it is, and so does an empty body, on which `JSON.parse`
 * throws.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * 0 and false are not empty: they go out as the bodies "0" and "false".
 */
function isEmpty(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

export async function request(options: RequestOptions): Promise<RequestResult> {
  const method = (options.method ?? 'GET').toUpperCase();
  const header = { ...options.header };
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    // `fetch` refuses a body on GET and HEAD, so their data travels in the query.
    url = withQuery(url, options.data);
  } else if (!isEmpty(options.data)) {
    // A string goes out untouched, so JSON the caller has already serialised is not quoted a
    // second time.
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
  }
  const controller = new AbortController();
  // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
  // headers.
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT);
  inFlight += 1;
  lastActivity = performance.now();
  try {
    const res = await fetch(url, { method, headers: header, body, signal: controller.signal });
    const text = await res.text();
    // copied only when read: few callers look at the headers, and copying them costs every answer a little
    let copied: Record<string, string> | undefined;
    return {
      statusCode: res.status,
      data: parseBody(text),
      get header() {
        copied ??= headersOf(res.headers);
        return copied;
      },
    };
  } catch (err) {
    // Nothing but the timer aborts this controller, so an aborted signal means a timeout.
    throw noAnswer('request', controller.signal.aborted ? 'timeout' : (err as Error).message);
  } finally {
    clearTimeout(timer);
    // Runs on success and failure alike; a missed decrement would keep `whenRequestsQuiet` waiting
    // forever.
    inFlight -= 1;
    lastActivity = performance.now();
  }
}

export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  let blob: Blob;
  try {
    // Read before the XMLHttpRequest exists, so its timeout does not cover this step.
    blob = await fileAt(options.filePath);
  } catch (err) {
    throw noAnswer('uploadFile', (err as Error).message);
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  form.append(options.name, blob, fileName(options.filePath, blob));

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url);
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT;
    // Headers can be set only after `open`.
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage; with one, 512 of 2048 bytes reports 25.
      if (!e.lengthComputable) return;
      options.onProgress?.({
        progress: Math.round((e.loaded / e.total) * 100),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      });
    };
    // Fires for error statuses too. The body stays text here, whereas `request` parses it.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(noAnswer('uploadFile', 'network error'));
    xhr.ontimeout = () => reject(noAnswer('uploadFile', 'timeout'));
    xhr.onabort = () => reject(noAnswer('uploadFile', 'abort'));
    xhr.send(form);
  });
}

export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT);
  try {
    const res = await fetch(options.url, { headers: options.header, signal: controller.signal });
    const blob = await res.blob();
    // A 404 also yields a URL, holding the error body, so callers check `statusCode` first.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  } catch (err) {
    throw noAnswer('downloadFile', controller.signal.aborted ? 'timeout' : (err as Error).message);
  } finally {
    clearTimeout(timer);
  }
}
