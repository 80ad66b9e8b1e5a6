// Compressing request bodies with the platform's own gzip (CompressionStream), where it has one.

/** Whether the platform can gzip a body itself. */
export function canGzip(): boolean {
  return typeof CompressionStream === 'function' && typeof ReadableStream === 'function';
}

/**
 * The gzip form of a text's UTF-8 bytes, or nothing where the platform has no CompressionStream (the
 * caller then sends the text as it is).
 */
export async function gzipText(text: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!canGzip()) return undefined;
  const bytes = new TextEncoder().encode(text);
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new CompressionStream('gzip')).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}
