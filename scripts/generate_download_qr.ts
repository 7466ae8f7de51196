// Writes the app's download QR code, printed on exported word lists.
// Run: npx tsx scripts/generate_download_qr.ts
import { resolve } from 'node:path';
import { writeQrPng } from '../devserver/tools/qr_png';
import { root } from './settings';

await writeQrPng(
  resolve(root, 'public/assets/current_reading/brand/lumo-download-qr.png'),
  'https://lumo.example/download',
);
