/** The reader's round control images, drawn as vectors. */
export function PlayPauseImage({ playing, size = 50 }: { playing: boolean; size?: number }) {
  // Pause bars show while playing, the triangle otherwise. The fixed view box lets size scale the
  // drawing without changing the paths, and since the svg is hidden from assistive technology, the
  // control around it has to carry the label.
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="24" fill="#27bcd8" />
      {playing ? (
        <path fill="#fff" d="M18 15h5v20h-5zM27 15h5v20h-5z" />
      ) : (
        <path fill="#fff" d="M20 14.5v21l16-10.5z" />
      )}
    </svg>
  );
}

export function RecordImage({ recording, size = 50 }: { recording: boolean; size?: number }) {
  // The square shown while recording and the microphone share one circle, so switching does not
  // shift the control.
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="24" fill="#ff8c36" />
      {recording ? (
        <rect x="17" y="17" width="16" height="16" rx="3" fill="#fff" />
      ) : (
        <path
          fill="#fff"
          d="M25 29a5 5 0 0 0 5-5v-8a5 5 0 1 0-10 0v8a5 5 0 0 0 5 5zm8-5a8 8 0 0 1-16 0h-2.5a10.5 10.5 0 0 0 9.3 10.4V38h2.4v-3.6A10.5 10.5 0 0 0 35.5 24z"
        />
      )}
    </svg>
  );
}

export function RecordingPlayImage({ canPlay, size = 44 }: { canPlay: boolean; size?: number }) {
  // Only the colour depends on canPlay; the image handles no taps, so blocking them is up to its
  // container.
  const fill = canPlay ? '#27bcd8' : '#cfcfcf';
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" aria-hidden="true">
      <circle cx="22" cy="22" r="21" fill={fill} />
      <path
        fill="#fff"
        d="M12 18v8h5l6 6V12l-6 6h-5zm14.5 4a5 5 0 0 0-2.5-4.3v8.6a5 5 0 0 0 2.5-4.3zM24 11.2v2.4a8.6 8.6 0 0 1 0 16.8v2.4a11 11 0 0 0 0-21.6z"
      />
    </svg>
  );
}
