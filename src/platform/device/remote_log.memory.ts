import type { RemoteLogRecord, RemoteLogSender, RemoteLogSettings } from './remote_log';

/** Test twin of the log service: keeps accepted batches; `accept` false plays an outage. */
export class ScriptedLogSender implements RemoteLogSender {
  accept = true;
  readonly batches: RemoteLogRecord[][] = [];

  get records(): RemoteLogRecord[] {
    return this.batches.flat();
  }

  async send(_settings: RemoteLogSettings, records: RemoteLogRecord[]): Promise<boolean> {
    if (!this.accept) return false;
    this.batches.push(records);
    return true;
  }
}
