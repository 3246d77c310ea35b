import { createCanvas, loadImage } from '@napi-rs/canvas';
import bwipjs from 'bwip-js';

/**
 * A photo-like picture of a code: the symbol drawn by an independent encoder, set slightly
 * askew on a grey page among some text, saved as a JPEG as a phone camera would.
 */
async function photograph(symbol: Buffer, caption: string): Promise<Buffer> {
  const image = await loadImage(symbol);
  const canvas = createCanvas(1600, 1200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#d8d4cc';
  g.fillRect(0, 0, 1600, 1200);
  g.translate(800, 600);
  g.rotate((4 * Math.PI) / 180);
  g.fillStyle = '#fbfaf7';
  g.fillRect(-650, -450, 1300, 900);
  g.fillStyle = '#222222';
  g.font = '36px sans-serif';
  g.fillText(caption, -600, -370);
  g.drawImage(image, -image.width / 2, -image.height / 2 + 40);
  return canvas.toBuffer('image/jpeg', 85);
}

/** A QR code of `text` as a screenshot shows it (PNG, white around it). */
export const qrScreenshot = (text: string) =>
  bwipjs.toBuffer({
    bcid: 'qrcode',
    text,
    scale: 6,
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });

export async function qrPhoto(text: string): Promise<Buffer> {
  return photograph(await qrScreenshot(text), 'Pague com Pix');
}

/** A boleto's Interleaved 2 of 5 barcode of its 44 digits, photographed on the slip. */
export async function itfPhoto(barcode: string): Promise<Buffer> {
  const symbol = await bwipjs.toBuffer({
    bcid: 'interleaved2of5',
    text: barcode,
    scale: 2,
    height: 13,
    paddingwidth: 10,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
  });
  return photograph(symbol, 'Ficha de compensação');
}
