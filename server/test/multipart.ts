/*
 * Builds multipart/form-data request bodies by hand, joining text and file parts as bytes and
 * returning them with the content type that names their boundary.
 */
import { randomBytes } from 'node:crypto';

export type Part =
  | { name: string; value: string }
  | { name: string; data: Uint8Array; fileName: string; contentType?: string };

/** A multipart/form-data body, as a browser's FormData would send it. */
export function encodeMultipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `----lansun${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  // A quote or line break would end the header value early, so a"b is written a%22b and each CR or
  // LF becomes a space.
  const quote = (text: string) => text.replace(/"/g, '%22').replace(/\r|\n/g, ' ');
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"`;
    // Only file parts have data; they alone get a filename and a content type of their own.
    if ('data' in part) {
      head += `; filename="${quote(part.fileName)}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      'data' in part ? Buffer.from(part.data) : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
