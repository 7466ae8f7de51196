import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  constants,
  createWriteStream,
  openSync,
  rmSync,
  type WriteStream,
} from 'node:fs';
import { join } from 'node:path';

const decodeTimeoutMs = 30_000;

interface Pending {
  utterance: string;
  resolve(log: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Running {
  child: ChildProcess;
  /** The decoder's control file, and its grammar control file with `grammars`. */
  control: WriteStream;
  grammarControl: WriteStream | null;
}

/**
 * One pocketsphinx_batch that stays up between recordings: loading the acoustic model takes
 * longer than decoding a sentence. Its control file is a named pipe we write one utterance a
 * line into; with `grammars`, the grammar of each utterance comes on a second named pipe just
 * before it. Utterances queue in the decoder in the order they were handed in; each answers the
 * decoder's log lines of that utterance. The decoder holds nothing of one utterance over to the
 * next (batch cepstral mean), so each decodes as by a process of its own. When this process
 * ends, the pipes close and the decoder ends with it.
 */
export class WarmDecoder {
  private running: Running | null = null;
  private log = '';
  private readonly pending: Pending[] = [];

  constructor(
    /** Where the named pipes live. */
    private readonly dir: string,
    private readonly name: string,
    private readonly command: string,
    private readonly args: string[],
    private readonly grammars: boolean,
  ) {}

  /** Starts the decoder ahead of the first utterance. */
  warmUp(): void {
    this.start();
  }

  /**
   * Decodes `<cepdir>/<utterance>.wav` (after the grammar file, with `grammars`); answers the
   * decoder's log lines of that utterance.
   */
  decode(utterance: string, grammarPath?: string): Promise<string> {
    const { control, grammarControl } = this.start();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => this.stop(new Error(`the decoder took over ${decodeTimeoutMs} ms`)),
        decodeTimeoutMs,
      );
      this.pending.push({ utterance, resolve, reject, timer });
      this.hold(true);
      grammarControl?.write(`${grammarPath}\n`);
      control.write(`${utterance}\n`);
    });
  }

  /** Stops the decoder; utterances still under way fail. */
  close(): void {
    this.stop(new Error('the decoder was closed'));
  }

  private start(): Running {
    if (this.running) return this.running;
    const pipes = [this.pipe('ctl'), ...(this.grammars ? [this.pipe('fsgctl')] : [])];
    for (const pipe of pipes) rmSync(pipe, { force: true });
    execFileSync('mkfifo', pipes);
    const control = ['-ctl', pipes[0], ...(this.grammars ? ['-fsgctl', pipes[1]] : [])];
    const child = spawn(this.command, [...control, ...this.args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Each opens once the decoder opens its end, and keeps what is written until then.
    const [ctl, fsgctl] = pipes.map((pipe) => {
      const stream = createWriteStream(pipe);
      stream.on('error', (error) => this.ended(child, error));
      return stream;
    });
    const running: Running = { child, control: ctl, grammarControl: fsgctl ?? null };
    this.running = running;
    this.log = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => this.read(text));
    // A decoder that cannot start or dies fails what it holds; the next utterance starts another.
    child.on('error', (error) => this.ended(child, error));
    child.on('exit', (code, signal) => {
      const last = this.log.trim().split('\n').at(-1) ?? '';
      this.ended(child, new Error(`the decoder ended (${signal ?? code}): ${last}`));
    });
    this.hold(false);
    return running;
  }

  private pipe(kind: 'ctl' | 'fsgctl'): string {
    return join(this.dir, `${this.name}.${kind}`);
  }

  /** The decoder keeps this process alive only while it holds utterances. */
  private hold(busy: boolean): void {
    const child = this.running?.child;
    // The standard error pipe is a socket.
    const stderr = child?.stderr as unknown as { ref(): void; unref(): void } | undefined;
    for (const handle of [child, stderr]) {
      if (busy) handle?.ref();
      else handle?.unref();
    }
  }

  private read(text: string): void {
    this.log += text;
    for (;;) {
      const first = this.pending[0];
      if (!first) {
        // Start-up lines: nobody waits for them.
        this.log = this.log.slice(this.log.lastIndexOf('\n') + 1);
        return;
      }
      // The line that closes an utterance: "INFO: batch.c(760): u3: 1.44 seconds speech, …".
      const end = new RegExp(`: ${first.utterance}: [\\d.]+ seconds speech[^\\n]*\\n`).exec(
        this.log,
      );
      if (!end) return;
      const cut = end.index + end[0].length;
      const lines = this.log.slice(0, cut);
      this.log = this.log.slice(cut);
      this.pending.shift();
      clearTimeout(first.timer);
      first.resolve(lines);
      if (this.pending.length === 0) this.hold(false);
    }
  }

  private ended(child: ChildProcess, error: Error): void {
    if (this.running?.child !== child) return;
    this.stop(error);
  }

  private stop(error: Error): void {
    const running = this.running;
    this.running = null;
    if (running) {
      running.child.kill();
      for (const stream of [running.control, running.grammarControl]) {
        if (!stream) continue;
        // A pipe the decoder never opened would hold its opening forever: open its other end.
        if (stream.pending) {
          try {
            closeSync(openSync(String(stream.path), constants.O_RDONLY | constants.O_NONBLOCK));
          } catch {
            // already gone
          }
        }
        stream.destroy();
      }
    }
    for (const p of this.pending.splice(0)) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }
}
