/** The error of decoding an answer. One with code 401 asks for a token refresh (see the executor). */
export class NetException extends Error {
  constructor(
    readonly msg: string | null,
    readonly code: number,
  ) {
    super(msg ?? '请求出错');
    this.name = 'NetException';
  }

  override toString(): string {
    return `code:${this.code}--message=${this.msg ?? '请求出错'}`;
  }
}
