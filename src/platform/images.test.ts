import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, PHOTO_JPEG_QUALITY, type Size, shrinkToJpeg } from './imageShrink';
import { PHOTO_UNREADABLE, receiptPhotoDataUrl, type Shrinker, shrinkPhoto } from './images';

afterEach(() => {
  vi.unstubAllGlobals();
});

const photo = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes).fill(7)], { type });
const gives =
  (blob: Blob): Shrinker =>
  () =>
    Promise.resolve(blob);
const fails: Shrinker = () => Promise.reject(new Error('cannot decode'));

describe('the size a photo is drawn at', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [4032, 1908, 1600, 757],
    [1600, 1600, 1600, 1600],
    [1200, 800, 1200, 800],
    [10_000, 10, 1600, 2],
    [1, 5000, 1, 1600],
  ])('%d×%d becomes %d×%d', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, 1600)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('the photo that is kept', () => {
  it.each([
    {
      case: "the worker's copy when it is smaller",
      original: photo(5000),
      ways: (small: Blob) => [gives(small), fails],
      kept: 'small',
    },
    {
      case: "the page's copy when the worker cannot",
      original: photo(5000),
      ways: (small: Blob) => [fails, gives(small)],
      kept: 'small',
    },
    {
      case: 'a JPEG that no way can decode, whole',
      original: photo(5000),
      ways: () => [fails, fails],
      kept: 'original',
    },
    {
      case: 'a HEIC photo that no way can decode, whole (the backend takes it)',
      original: photo(5000, 'image/heic'),
      ways: () => [fails, fails],
      kept: 'original',
    },
    {
      case: 'a small JPEG whose copy comes out larger, as it came',
      original: photo(50),
      ways: (small: Blob) => [gives(small)],
      kept: 'original',
    },
    {
      case: 'a bitmap whose copy comes out larger, as a JPEG the backend takes',
      original: photo(50, 'image/bmp'),
      ways: (small: Blob) => [gives(small)],
      kept: 'small',
    },
  ])('$case', async ({ original, ways, kept }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const small = photo(300);
    expect(await shrinkPhoto(original, ways(small))).toBe(kept === 'small' ? small : original);
  });

  it.each(['text/plain', 'image/svg+xml', ''])(
    'refuses a "%s" file that no way can decode: it could never be uploaded',
    async (type) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await expect(shrinkPhoto(photo(100, type), [fails, fails])).rejects.toThrow(PHOTO_UNREADABLE);
    },
  );

  it('is held as a data URL of the kept bytes', async () => {
    const small = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' });
    expect(await receiptPhotoDataUrl(photo(5000), [gives(small)])).toBe('data:image/jpeg;base64,/9j/2w==');
  });
});

describe('drawing the photo smaller', () => {
  it('draws a 4000×3000 photo at 1600×1200 on white and encodes a JPEG at the stored quality', async () => {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    const decode = vi.fn(() => Promise.resolve(bitmap));
    vi.stubGlobal('createImageBitmap', decode);
    const calls: string[] = [];
    const context = {
      fillStyle: '',
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      fillRect: (...args: number[]) => calls.push(`fill ${context.fillStyle} ${args.join(',')}`),
      drawImage: (image: unknown, ...args: number[]) =>
        calls.push(`draw ${image === bitmap ? 'photo' : 'other'} ${args.join(',')}`),
    };
    const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
    let surfaceSize: Size | undefined;
    const encode = vi.fn(() => Promise.resolve(encoded));
    const source = photo(10);
    const result = await shrinkToJpeg(source, (size) => {
      surfaceSize = size;
      return { context: context as unknown as CanvasRenderingContext2D, encode };
    });
    expect(result).toBe(encoded);
    expect(decode).toHaveBeenCalledWith(source, { imageOrientation: 'from-image' });
    expect(surfaceSize).toEqual({ width: 1600, height: 1200 });
    expect(calls).toEqual(['fill #ffffff 0,0,1600,1200', 'draw photo 0,0,1600,1200']);
    expect(context.imageSmoothingQuality).toBe('high');
    expect(encode).toHaveBeenCalledWith('image/jpeg', PHOTO_JPEG_QUALITY);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('lets go of the decoded photo when encoding fails', async () => {
    const bitmap = { width: 800, height: 600, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    const context = { fillRect() {}, drawImage() {} };
    await expect(
      shrinkToJpeg(photo(10), () => ({
        context: context as unknown as CanvasRenderingContext2D,
        encode: () => Promise.reject(new Error('out of memory')),
      })),
    ).rejects.toThrow('out of memory');
    expect(bitmap.close).toHaveBeenCalled();
  });
});
