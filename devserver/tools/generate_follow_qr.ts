/**
 * The service account's follow QR code that the follow guide shows, into
 * data/media/wechat/follow_qr.png. The real server hands out the address of such an image.
 *
 *   npx tsx devserver/tools/generate_follow_qr.ts
 */
import { fileURLToPath } from 'node:url';
import { writeQrPng } from './qr_png';

await writeQrPng(
  fileURLToPath(new URL('../data/media/wechat/follow_qr.png', import.meta.url)),
  'https://lumo.example/wechat/follow',
);
