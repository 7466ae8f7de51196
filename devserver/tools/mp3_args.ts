/** ffmpeg output arguments that drop metadata and pin the encoders, so outputs repeat byte for byte. */
export const bitexactOutputArgs: readonly string[] = [
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:a',
  '+bitexact',
];

/**
 * ffmpeg arguments that encode `input` as a mono MP3 with no metadata and bit-exact flags, so the
 * sample generators reproduce the committed files byte for byte.
 */
export function mp3EncodeArgs(
  input: string,
  out: string,
  { sampleRate, bitrate }: { sampleRate: number; bitrate: string },
): string[] {
  return [
    '-v',
    'error',
    '-y',
    '-i',
    input,
    '-ac',
    '1',
    '-ar',
    String(sampleRate),
    '-c:a',
    'libmp3lame',
    '-b:a',
    bitrate,
    ...bitexactOutputArgs,
    out,
  ];
}
