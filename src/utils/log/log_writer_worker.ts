/// <reference lib="webworker" />
import { choosePlatform } from '../../platform/platform';
import type { LogLineMessage } from './log_writer';
import { MyLogOutput, OutputEvent } from './my_log_output';

// The worker owns the log files on the real file system.
choosePlatform('browser');
let output: MyLogOutput | null = null;

self.onmessage = (e: MessageEvent<LogLineMessage[]>) => {
  output ??= new MyLogOutput();
  for (const line of e.data) output.writeString(new OutputEvent(line.msg, line.fileName));
};
