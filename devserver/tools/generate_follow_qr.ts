/**
 * The service account's follow QR code that the follow guide shows, into
 * data/media/wechat/follow_qr.png. The real server hands out the address of such an image.
 *
 *   npx tsx devserver/tools/generate_follow_qr.ts
 *
 * Writes the same bytes on every run.
 */
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const out = fileURLToPath(new URL('../data/media/wechat/follow_qr.png', import.meta.url));
await QRCode.toFile(out, 'https://lumo.example/wechat/follow', {
  type: 'png',
  width: 240,
  margin: 1,
  errorCorrectionLevel: 'M',
});
console.log(`wrote ${out}`);
