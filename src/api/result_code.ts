/*
 * Turns the result name in a server envelope into a fixed entry with a display message and a
 * numeric code. The entries are created once, collected in a list, and indexed by name; both
 * lookups go through that index and fall back to the unknown error.
 */
import { enumLookup } from '../constants/enum_lookup';

/** The server's result names; matched by name, never by number (several share 500). */
export class ResultCode {
  static readonly SUCCESS = new ResultCode('SUCCESS', '成功', 0);
  static readonly SIGN_ERROR = new ResultCode('SIGN_ERROR', '签名错误', 500);
  /**
   * The one entry with 401, the code by which a `NetException` asks for a token refresh.
   */
  static readonly AUTH_FAILED = new ResultCode('AUTH_FAILED', '登录状态过期，请重新登录', 401);
  static readonly CAPACITY_NOT_ENOUGH = new ResultCode(
    'CAPACITY_NOT_ENOUGH',
    '空间不足，请扩容',
    420,
  );
  static readonly PARAM_ERROR = new ResultCode('PARAM_ERROR', '参数验证失败', 500);
  /**
   * The 46xx codes are each used once, so here the number alone tells the entries apart, unlike
   * with 500.
   */
  static readonly VOCABULARY_PROGRESS_SYNC_DISABLED = new ResultCode(
    'VOCABULARY_PROGRESS_SYNC_DISABLED',
    '学单词进度同步暂未开放',
    4601,
  );
  static readonly VOCABULARY_PROGRESS_VERSION_CONFLICT = new ResultCode(
    'VOCABULARY_PROGRESS_VERSION_CONFLICT',
    '学单词进度已变更，请刷新后重试',
    4602,
  );
  static readonly VOCABULARY_PROGRESS_EVENT_INVALID = new ResultCode(
    'VOCABULARY_PROGRESS_EVENT_INVALID',
    '学单词同步事件不合法',
    4603,
  );
  static readonly VOCABULARY_PROGRESS_CONFLICT_NOT_FOUND = new ResultCode(
    'VOCABULARY_PROGRESS_CONFLICT_NOT_FOUND',
    '当前没有待确认的设备历史冲突',
    4604,
  );
  static readonly VOCABULARY_PROGRESS_SNAPSHOT_NOT_FOUND = new ResultCode(
    'VOCABULARY_PROGRESS_SNAPSHOT_NOT_FOUND',
    '进度快照不存在',
    4605,
  );
  static readonly SAVE_QUESTION_FINISHED_RECORD_FAILED = new ResultCode(
    'SAVE_QUESTION_FINISHED_RECORD_FAILED',
    '保存练习题完成状态失败',
    500,
  );
  static readonly FETCH_QUESTION_CONTENT_FAILED = new ResultCode(
    'FETCH_QUESTION_CONTENT_FAILED',
    '获取练习题失败',
    500,
  );
  static readonly UNKNOWN_ERROR = new ResultCode('UNKNOWN_ERROR', '未知错误', 500);

  /**
   * Static fields are initialised from top to bottom, so this list must follow the entries and
   * `byName` must follow the list. A new entry must also be added here, or its name resolves to
   * `UNKNOWN_ERROR`.
   */
  static readonly values: readonly ResultCode[] = [
    ResultCode.SUCCESS,
    ResultCode.SIGN_ERROR,
    ResultCode.AUTH_FAILED,
    ResultCode.CAPACITY_NOT_ENOUGH,
    ResultCode.PARAM_ERROR,
    ResultCode.VOCABULARY_PROGRESS_SYNC_DISABLED,
    ResultCode.VOCABULARY_PROGRESS_VERSION_CONFLICT,
    ResultCode.VOCABULARY_PROGRESS_EVENT_INVALID,
    ResultCode.VOCABULARY_PROGRESS_CONFLICT_NOT_FOUND,
    ResultCode.VOCABULARY_PROGRESS_SNAPSHOT_NOT_FOUND,
    ResultCode.SAVE_QUESTION_FINISHED_RECORD_FAILED,
    ResultCode.FETCH_QUESTION_CONTENT_FAILED,
    ResultCode.UNKNOWN_ERROR,
  ];
  private static readonly byName = enumLookup(ResultCode.values, 'name', ResultCode.UNKNOWN_ERROR);

  /**
   * Being private, it keeps the entries above the only instances, so they can be compared with
   * `===`.
   */
  private constructor(
    readonly name: string,
    readonly message: string,
    readonly code: number,
  ) {}

  /** Exact, case-sensitive name match; `UNKNOWN_ERROR` otherwise. */
  static fromString(text: string): ResultCode {
    return ResultCode.byName(text);
  }

  /** An envelope's "result": only a text names a code; a list or number is `UNKNOWN_ERROR`. */
  static ofResult(value: unknown): ResultCode {
    // The text "AUTH_FAILED" gives the 401 entry, whereas the number 401, a missing result or
    // ["AUTH_FAILED"] gives `UNKNOWN_ERROR`.
    return typeof value === 'string' ? ResultCode.byName(value) : ResultCode.UNKNOWN_ERROR;
  }

  toString(): string {
    // The prefix makes this a text for reading only: "ResultCode.SUCCESS" is not a name
    // `fromString` matches, so pass `name` there.
    return `ResultCode.${this.name}`;
  }
}
