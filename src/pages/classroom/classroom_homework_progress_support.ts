/*
 * Turns raw classroom homework values into display text, resolves picture addresses, and decides
 * when a learning report can be opened. The formatters are tolerant: absent or unusable input
 * gives a placeholder or zero instead of an exception. Picture handling rests on the configured
 * API address, which is read again on each call, so a changed base URL takes effect at once. That
 * address both completes server paths and decides whether a picture request may carry the app's
 * headers. The report functions share one date rule, so the check that offers a report and the
 * call that opens it agree on the date.
 */
import { format } from 'date-fns';
import { MyNetConfig } from '../../api/my_net_config';
import { NetOptions } from '../../api/net/net_options';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import type {
  ClassroomHomeworkMemberLearningDetailModel,
  ClassroomHomeworkMemberLearningDetailResourceModel,
  ClassroomHomeworkSubmissionModel,
} from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import { parseClassroomDateTime } from './classroom_date_time';

/**
 * Relative paths starting with one of these are taken as server files. The trailing slash matters:
 * 'apple.png' must not match 'app/'.
 */
const serverFolders = ['storage/', 'files/', 'app/', 'dict/', 'jiaocai/'];

/**
 * The URL constructor throws on relative or malformed text; null lets callers treat that as an
 * ordinary case.
 */
function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The API server's own address: the debug override when set, else the environment's. */
function serverAddress(): URL | null {
  const base = parseAddress(MyNetConfig.apiBaseUrl);
  // Other schemes can parse too, but a picture address can't be built on them, so they count as
  // having no server address.
  if (!base || (base.protocol !== 'http:' && base.protocol !== 'https:') || base.hostname === '') {
    return null;
  }
  return base;
}

export function tryParseClassroomDateTime(text: string | null | undefined): Date | null {
  return parseClassroomDateTime(text);
}

/** "MM-dd HH:mm" in local time; "--" when absent or not a date. */
export function formatClassroomDateTime(text: string | null | undefined): string {
  const date = parseClassroomDateTime(text);
  return date ? format(date, 'MM-dd HH:mm') : '--';
}

/**
 * Takes a fraction, not a percent: 0.456 becomes 45.6 and rounds to "46%". NaN and infinities read
 * as "0%".
 */
export function formatClassroomPercent(fraction: number): string {
  return `${Math.round((Number.isFinite(fraction) ? fraction : 0) * 100)}%`;
}

/**
 * Unlike formatClassroomPercent, the input is already on the 0 to 100 scale and keeps one decimal:
 * 87.26 gives "87.3%".
 */
export function formatAccuracyPercentValue(percent: number): string {
  return `${(Number.isFinite(percent) ? percent : 0).toFixed(1)}%`;
}

export function formatDurationMinutesValue(minutes: number): string {
  // Written as a negated comparison so that NaN lands here along with zero and negatives.
  if (!(minutes > 0)) return '0 分钟';
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours} 小时 ${rest} 分钟` : `${hours} 小时`;
}

export function formatEndTimeValue(text: string): string {
  return text.trim() || '--:--';
}

export function countSubmissionSelectedResources(
  submission: ClassroomHomeworkSubmissionModel,
): number {
  const text = submission.selectedRecordsJson.trim();
  if (text === '') return 0;
  try {
    const value: unknown = JSON.parse(text);
    // The text may parse to an object, a number or null; only an array has entries to count.
    return Array.isArray(value) ? value.length : 0;
  } catch {
    return 0;
  }
}

/**
 * Falls back to the id when the name is absent or only spaces, so 42 without a name reads "用户42".
 */
export function displayClassroomUserName(nickName: string | null | undefined, userId: number) {
  return (nickName ?? '').trim() || `用户${userId}`;
}

/** A server picture path made displayable; other relative text stays as it is. */
export function normalizeDisplayImageUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  // This test is case-sensitive and runs before the '//' and '/' tests; '//' must in turn come
  // before '/', or a protocol-relative address would be taken for a path on the API server.
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  let path: string;
  if (trimmed.startsWith('/')) path = trimmed;
  else if (serverFolders.some((f) => trimmed.startsWith(f))) path = `/${trimmed}`;
  else return trimmed;
  // Without a usable server address the text is returned as given, not blanked.
  const base = serverAddress();
  if (!base) return trimmed;
  const port = base.port !== '' && base.port !== '80' && base.port !== '443' ? `:${base.port}` : '';
  return `${base.protocol}//${base.hostname}${port}${path}`;
}

/**
 * The app's request headers for a picture, only when it comes from the API server's own origin
 * over https: the user's token goes nowhere else.
 */
export function buildClassroomImageRequestHeaders(address: string): Record<string, string> {
  const url = parseAddress(address);
  const base = serverAddress();
  // Comparing origins covers scheme, host and port together, so the same host on port 8443 gets no
  // headers. The separate https test still matters when the base itself is http: the origins could
  // match, yet the token would travel unencrypted.
  if (!url || !base || url.protocol !== 'https:' || url.origin !== base.origin) return {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(NetOptions.instance.headers ?? {})) {
    // Header values may be absent or not strings; they're made text and trimmed, and blank ones
    // are left out.
    const text = String(value ?? '').trim();
    if (text !== '') headers[name] = text;
  }
  return headers;
}

/** Picture addresses in free text, in order, once each. */
export function extractImageUrlsFromText(text: string | null | undefined): string[] {
  if (!text || text.trim() === '') return [];
  const found: string[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s]+/gi)) {
    // A match runs to the next whitespace and so swallows sentence punctuation. Stripping it
    // before the extension test matters: "q.jpg," would otherwise not end in .jpg.
    const address = match[0].replace(/[),.;]+$/, '');
    if (looksLikeImageUrl(address) && !found.includes(address)) found.push(address);
  }
  return found;
}

export function looksLikeImageUrl(address: string): boolean {
  // Lower-casing and cutting the query let "p.PNG?x=1" pass as ".png". A fragment isn't cut, so
  // "a.png#x" doesn't count as a picture.
  const path = address.toLowerCase().split('?')[0];
  return ['.png', '.jpg', '.jpeg', '.webp', '.gif'].some((ext) => path.endsWith(ext));
}

/** "HH:mm" of a time of day. */
export function formatTimeOfDay(time: { hour: number; minute: number }): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}`;
}

type LearningDetail = ClassroomHomeworkMemberLearningDetailModel;
type LearningResource = ClassroomHomeworkMemberLearningDetailResourceModel;

/**
 * The resource's own date wins; the member-level date fills in when it is blank. An empty string
 * means neither has one.
 */
export function progressLearningReportDate(detail: LearningDetail, resource: LearningResource) {
  return (resource.reportDate ?? '').trim() || (detail.reportDate ?? '').trim();
}

/** Only picture books with some learning, a shared member id, a directory and a report date. */
export function canOpenProgressLearningReport(
  detail: LearningDetail,
  resource: LearningResource,
): boolean {
  return (
    resource.categoryType === 1 &&
    (resource.durationMinutes > 0 || resource.speakCount > 0 || resource.practiceCount > 0) &&
    detail.shareUserId.trim() !== '' &&
    resource.directoryUuid.trim() !== '' &&
    progressLearningReportDate(detail, resource) !== ''
  );
}

/** The web learning report of one member's resource, in the in-app web page. */
export async function openProgressLearningReport(
  context: BuildContext,
  detail: LearningDetail,
  resource: LearningResource,
): Promise<void> {
  const uid = detail.shareUserId.trim();
  const directory = resource.directoryUuid.trim();
  const date = progressLearningReportDate(detail, resource);
  // Checked again here because a caller may not have asked canOpenProgressLearningReport first.
  // Category and learning amounts aren't rechecked, only the values the address can't do without.
  if (uid === '' || directory === '' || date === '') {
    MyToast.showToast(null, '学习报告暂不可用', 'failure');
    return;
  }
  // Values are encoded, so a '&' or '=' inside an id can't split the query; the keys are fixed
  // literals.
  const query = Object.entries({ uid, directory, date, from: 'app' })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // The page name is appended directly, so webBaseUrl has to end with a slash.
  const address = `${MyNetConfig.curEnv.webBaseUrl}learning_report_detail?${query}`;
  await GoRouterManager.openWebPage(context, address, {
    title: '学习报告',
    handleClickBackByJs: true,
  });
}
