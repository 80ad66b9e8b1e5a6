// Compressing request bodies with the platform's own gzip (CompressionStream), where it has one.

/** Whether the platform can gzip a body itself. */
export function canGzip(): boolean {
  return typeof CompressionStream === 'function' && typeof ReadableStream === 'function';
}

/** One array holding the chunks one after another. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/**
 * The gzip form of the UTF-8 bytes of the pieces joined, or nothing where the platform has no
 * CompressionStream (the caller then sends the text as it is). The pieces go into the stream one at a
 * time, with `between` awaited after each, so a long text never occupies the thread in one go.
 */
export async function gzipPieces(
  pieces: readonly string[],
  between: () => Promise<void> = async () => {},
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!canGzip()) return undefined;
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  const drained = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      chunks.push(value);
    }
  })();
  const encoder = new TextEncoder();
  try {
    for (const piece of pieces) {
      await writer.ready;
      await writer.write(encoder.encode(piece));
      await between();
    }
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => {});
    throw error;
  }
  await drained;
  return concatBytes(chunks);
}

/**
 * The gzip form of a text's UTF-8 bytes, or nothing where the platform has no CompressionStream (the
 * caller then sends the text as it is).
 */
export function gzipText(text: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  return gzipPieces([text]);
}
