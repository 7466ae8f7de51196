/*
 * Turns the outcome of one practice question into a status, logs it and hands it with the question
 * to the study report manager. The public methods differ only in the status and the log label they
 * pass to one shared helper.
 */
import { CategoryType } from '../../constants/category_type';
import { StudyReportManager } from '../../manager/study_report_manager';
import {
  type PractiseCommonTransferInfo,
  practiceStatus,
} from '../../models/practise/practise_common_transfer_info';
import { debugPrint } from '../../utils/log/debug_print';

function report(info: PractiseCommonTransferInfo, status: number, label: string): void {
  // The kind of book only picks the word in the log line, 绘本 or 词典; the report is the same for
  // both.
  const kind = CategoryType.isTypePictureBook({ pictureBookModel: info.book }) ? '绘本' : '词典';
  debugPrint(`WordPractiseCommonManager==${label}:${info.practiseType.title}:当前是:${kind}`);
  StudyReportManager.reportQuestionPracticeResult(info, status);
}

/** Reports one answered question of any quiz or mini-game; the answer is not awaited. */
export class WordPractiseCommonManager {
  static doPracticeForRight(info: PractiseCommonTransferInfo): void {
    report(info, practiceStatus.right, '正确');
  }

  static doPracticeForWrong(info: PractiseCommonTransferInfo): void {
    report(info, practiceStatus.wrong, '错误');
  }

  static doPracticeForSkip(info: PractiseCommonTransferInfo): void {
    report(info, practiceStatus.skipped, '跳过');
  }
}
