/** A WeChat authorisation request: the scope and the caller's state text. */
export class WXLoginModel {
  constructor(
    readonly scope: string,
    readonly state: string,
  ) {}

  toJson(): { scope: string; state: string } {
    return { scope: this.scope, state: this.state };
  }
}
