import type { Page } from '@playwright/test';

/**
 * A photo-like 4000×3000 JPEG (12 megapixels: paper tones, printed lines, sensor noise), made by the
 * page's own canvas, as a phone camera would hand it to the chooser.
 */
export async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const paper = context.createLinearGradient(0, 0, 4000, 3000);
    paper.addColorStop(0, '#d9c7a0');
    paper.addColorStop(0.5, '#f4efe4');
    paper.addColorStop(1, '#8a7b62');
    context.fillStyle = paper;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#222';
    context.font = '90px monospace';
    for (let y = 200; y < 2900; y += 130)
      context.fillText(`Nyanya 10 x 50 = 500   Sukuma 4 x 20 = ${y}`, 150, y);
    const pixels = context.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((seed >> 8) % 25) - 12;
      pixels.data[i] = pixels.data[i]! + noise;
      pixels.data[i + 1] = pixels.data[i + 1]! + noise;
      pixels.data[i + 2] = pixels.data[i + 2]! + noise;
    }
    context.putImageData(pixels, 0, 0);
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.88));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The width and height of a picture given as a data URL, as the page decodes it. */
export async function pictureSize(page: Page, dataUrl: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, dataUrl);
}
