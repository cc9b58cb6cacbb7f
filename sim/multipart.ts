// Reads the parts of a multipart/form-data body as it arrived, so the upload routes can check a
// form and tests can see exactly what was sent: names, file names, part types and bytes.

export interface FormPart {
  name: string;
  /** The file name of a file part; null for a text field. */
  filename: string | null;
  /** The part's own content type, when it declares one. */
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

function dispositionValue(head: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(head);
  return match?.[1] ?? null;
}

/** The parts in the order sent, or null when the body is not a well-formed multipart form. */
export function formParts(request: { headers: Record<string, string>; body: Buffer }): FormPart[] | null {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === null) return null;
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    at += 2;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), at);
    if (next < 0) return null;
    const part = body.subarray(at, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line));
    const type = headers.find((line) => /^content-type:/i.test(line));
    const name = disposition === undefined ? null : dispositionValue(disposition, 'name');
    if (name === null) return null;
    parts.push({
      name,
      filename: disposition === undefined ? null : dispositionValue(disposition, 'filename'),
      contentType: type === undefined ? null : type.slice(type.indexOf(':') + 1).trim(),
      data: part.subarray(split + 4),
    });
    at = next + 2;
  }
}
