/** What the story screens show for each story failure, first match wins. */
// A map, so a server message such as "toString" or "__proto__" finds nothing inherited.
const messageByText = new Map<string, string>([
  ['STORY_APP_UPGRADE_REQUIRED', '请更新 App 后打开这个故事'],
  ['STORY_ACCESS_DENIED', '暂时没有这个故事的访问权限'],
  ['STORY_ACCESS_CHECK_FAILED', '访问检查暂时失败，请稍后重试'],
  ['STORY_CONTENT_INVALID', '绘本内容不符合要求，练习数据缺失或格式错误，请联系管理员修复'],
  ['STORY_UNAVAILABLE', '这个故事暂时未上架'],
]);

/**
 * The one error of the story services: the server's message or a story code, the failure's
 * code (absent for codes the client raises itself), and the user message as its text form.
 */
export class OriginalStoryException extends Error {
  override readonly name = 'OriginalStoryException';

  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
  }

  get requiresLogin(): boolean {
    return (
      this.code === 401 || this.message === 'AUTH_FAILED' || this.message === 'STORY_AUTH_REQUIRED'
    );
  }

  /** The Chinese message the screens show. */
  override toString(): string {
    const known = messageByText.get(this.message);
    if (known) return known;
    if (this.code === 401) return '登录状态过期，请重新登录';
    if (this.message === '网络未连接') return '网络未连接，请连接网络后重试';
    return '故事服务暂时不可用，请稍后重试';
  }
}
