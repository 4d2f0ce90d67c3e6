/** One answer of the service, written by the server together with the common headers. */
export interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** A request as the handlers see it; path parameters come separately, percent-decoded. */
export interface RequestContext {
  query: URLSearchParams;
  /** The service's own address, without trailing "/". */
  base: string;
  /** Whether the client takes gzip. */
  acceptsGzip: boolean;
  /** Reads the request body as JSON (400 when it is not JSON). */
  body(): Promise<unknown>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(value: unknown): Reply {
  return { status: 200, type: JSON_TYPE, body: JSON.stringify(value) };
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `Nicht gefunden: ${what}`);
}

export function badRequest(what: string): HttpError {
  return new HttpError(400, `Ungültige Anfrage: ${what}`);
}

/** A query value that must be present (it may be empty). */
export function requiredParam(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null) throw badRequest(`"${name}" fehlt`);
  return value;
}

/** A file answer with its name, for downloads and exports. */
export function file(type: string, body: Buffer | string, fileName?: string): Reply {
  const headers: Record<string, string> = {};
  if (fileName) headers['Content-Disposition'] = `attachment; filename="${fileName.replace(/["\\\r\n]/g, '_')}"`;
  return { status: 200, type, body, headers };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
