import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type * as ZXing from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);

/**
 * Photos are read at most this long on their longest side: a boleto's barcode across a third
 * of the picture still has two pixels to its narrowest bar, and the decoder's time grows
 * with the pixels.
 */
export const MAX_SIDE = 3000;

type Decoder = typeof ZXing;
let ready: Promise<Decoder> | undefined;

/**
 * Loaded with the first picture, not with the server. The decoder's WebAssembly comes from
 * node_modules: left to itself the library would fetch it from a CDN at run time.
 */
function decoder(): Promise<Decoder> {
  ready ??= (async () => {
    const [zxing, wasm] = await Promise.all([
      import('zxing-wasm/reader'),
      readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')),
    ]);
    await zxing.prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
    return zxing;
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/**
 * The texts of the QR codes and Interleaved 2 of 5 barcodes (a boleto's 44 digits) readable
 * in a picture (JPEG, PNG or WebP), in the order found; empty when there are none.
 */
export async function readCodesInImage(bytes: Uint8Array): Promise<string[]> {
  const { readBarcodes } = await decoder();
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const scale = Math.min(1, MAX_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  // Transparent pixels would read as black: flatten onto white paper.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  const results = await readBarcodes(
    { data, width, height, colorSpace: 'srgb' },
    { formats: ['QRCode', 'ITF'], tryHarder: true, maxNumberOfSymbols: 8 },
  );
  return results.filter((result) => result.isValid).map((result) => result.text);
}
