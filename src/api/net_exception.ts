/** The error of decoding an answer. One with code 401 asks for a token refresh (see the executor). */
export class NetException extends Error {
  constructor(
    readonly msg: string | null,
    readonly code: number,
    /** The envelope's "result" name as the server wrote it, when the answer had one. */
    readonly result?: string,
  ) {
    super(msg ?? '请求出错');
    this.name = 'NetException';
  }

  override toString(): string {
    return `code:${this.code}--message=${this.msg ?? '请求出错'}`;
  }
}
