// Builds small MP3-shaped clips for the splitter's tests (imported by tests only): an ID3v2 tag,
// an MPEG-1 Layer III frame header with an optional Xing header, and filler without "ID3" runs.

export interface ClipShape {
  durationMs: number;
  length: number;
  xing?: boolean;
  /** Bytes the Xing header announces, when not those from its frame to the clip's end. */
  xingBytes?: number;
  /** An ID3v2.4 tag with the footer flag. */
  footer?: boolean;
}

export function mp3Clip(shape: ClipShape): Uint8Array {
  const out = new Uint8Array(shape.length).fill(0x55);
  out.set([0x49, 0x44, 0x33, shape.footer ? 4 : 3, 0, shape.footer ? 0x10 : 0, 0, 0, 0, 0]);
  const frame = 10 + (shape.footer ? 10 : 0);
  out.set([0xff, 0xfb, 0x90, 0xc0], frame);
  if (shape.xing ?? true) {
    const frames = Math.round((shape.durationMs * 44100) / 1152 / 1000);
    const at = frame + 21;
    out.set([0x58, 0x69, 0x6e, 0x67, 0, 0, 0, 3], at);
    new DataView(out.buffer).setUint32(at + 8, frames);
    new DataView(out.buffer).setUint32(at + 12, shape.xingBytes ?? shape.length - frame);
  }
  return out;
}

export { concatBytes } from '../../core/concat_bytes';
