import { MyLogUtil } from '../utils/my_log_util';

/** Where the audio layer's log lines go: the day's local log file and the remote log. */
export interface AudioLogSink {
  logToSd(message: string): void;
  logToAliyun(tag: string, text: string): void;
}

const appSink: AudioLogSink = {
  logToSd: (message) => void MyLogUtil.logToSd(message).catch(() => {}),
  logToAliyun: (tag, text) => void MyLogUtil.logToAliyun(tag, text).catch(() => {}),
};

let sink: AudioLogSink = appSink;

export const AudioLog = {
  logToSd: (message: string): void => {
    try {
      sink.logToSd(message);
    } catch {
      // logging never breaks playback
    }
  },
  logToAliyun: (tag: string, text: string): void => {
    try {
      sink.logToAliyun(tag, text);
    } catch {
      // a remote-log failure is swallowed
    }
  },
  /** Debug console only. */
  debug: (message: string): void => console.debug(message),
};

export function setAudioLogSink(next: AudioLogSink | null): void {
  sink = next ?? appSink;
}
