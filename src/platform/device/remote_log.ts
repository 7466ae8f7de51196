import { defineLayer, noMemoryTwin } from '../platform';
import { fileSystemLayer } from '../storage/file_system';
import { HttpLogSender } from './remote_log.browser';
import { ScriptedLogSender } from './remote_log.memory';
import { QueuedLogProducer } from './remote_log.producer';

/** Settings of the log-service producer; endpoint and keys are build settings. */
export interface RemoteLogSettings {
  endpoint: string;
  project: string;
  logStore: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  persistent: boolean;
  /** Relative to the documents folder. */
  persistentFilePath: string;
  forceFlush: boolean;
  maxQueueFiles: number;
  maxQueueFileSize: number;
  maxQueuedRecords: number;
  maxMemoryBuffer: number;
}

/** One flat record: a null value is a key present without value. */
export type RemoteLogRecord = Record<string, string | number | boolean | null>;

export type ProducerResult = 'ok' | 'invalid_settings' | 'not_initialised' | 'queue_full' | 'error';

export interface RemoteLogProducer {
  init(settings: RemoteLogSettings): Promise<ProducerResult>;
  /** Queues one record (persistently when the settings say so); sending happens behind it. */
  addLog(record: RemoteLogRecord): Promise<ProducerResult>;
  /** Sends what is queued now; answers whether the queue is empty afterwards. */
  flush(): Promise<boolean>;
  /** Stops the retry timer. */
  close(): void;
}

/** Sends one batch to the log service; false when it was not accepted (kept for a retry). */
export interface RemoteLogSender {
  send(settings: RemoteLogSettings, records: RemoteLogRecord[]): Promise<boolean>;
}

export interface RemoteLogEngine {
  createProducer(securityToken: string): RemoteLogProducer;
}

export const remoteLogLayer = defineLayer<RemoteLogEngine>({
  browser: () => ({
    createProducer: () => new QueuedLogProducer(fileSystemLayer.get(), new HttpLogSender()),
  }),
  memory: import.meta.env?.PROD
    ? noMemoryTwin
    : () => {
        const sender = new ScriptedLogSender();
        return {
          sender,
          createProducer: () => new QueuedLogProducer(fileSystemLayer.get(), sender),
        };
      },
});
