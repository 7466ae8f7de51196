// Writes the app's download QR code, printed on exported word lists.
// Run: npx tsx scripts/generate_download_qr.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import QRCode from 'qrcode';
import { root } from './settings';

const out = resolve(root, 'public/assets/current_reading/brand/lumo-download-qr.png');
mkdirSync(dirname(out), { recursive: true });
await QRCode.toFile(out, 'https://lumo.example/download', {
  type: 'png',
  width: 240,
  margin: 1,
  errorCorrectionLevel: 'M',
});
console.log(`wrote ${out}`);
