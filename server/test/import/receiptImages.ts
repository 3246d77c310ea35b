import { createCanvas } from '@napi-rs/canvas';

/** Black text on white, large enough for OCR, as a phone photo of a receipt would be once cropped. */
export function renderReceipt(lines: string[]) {
  const width = 900;
  const height = 60 + lines.length * 52;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000000';
  g.font = '34px sans-serif';
  lines.forEach((line, i) => g.fillText(line, 30, 60 + i * 52));
  const rgba = g.getImageData(0, 0, width, height).data;
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0; p < width * height; p += 1) {
    rgb[p * 3] = rgba[p * 4]!;
    rgb[p * 3 + 1] = rgba[p * 4 + 1]!;
    rgb[p * 3 + 2] = rgba[p * 4 + 2]!;
  }
  return {
    png: canvas.toBuffer('image/png'),
    jpeg: canvas.toBuffer('image/jpeg', 90),
    webp: canvas.toBuffer('image/webp', 90),
    rgb,
    width,
    height,
  };
}
