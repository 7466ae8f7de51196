// Makes the fake camera's video: a QR code of `text` on white, as a .y4m file Chromium plays.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export async function makeQrVideo(text: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-qr-'));
  const png = join(dir, 'qr.png');
  writeFileSync(png, await QRCode.toBuffer(text, { width: 150, margin: 2 }));
  const video = join(dir, 'qr.y4m');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-t',
    '2',
    '-r',
    '10',
    video,
  ]);
  return video;
}
