import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

/** Writes `text` as a 240-pixel QR code PNG at `out`; the same bytes on every run. */
export async function writeQrPng(out: string, text: string): Promise<void> {
  mkdirSync(dirname(out), { recursive: true });
  await QRCode.toFile(out, text, { type: 'png', width: 240, margin: 1, errorCorrectionLevel: 'M' });
  console.log(`wrote ${out}`);
}
