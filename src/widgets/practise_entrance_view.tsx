/*
 * Works out which practices a book offers, shows them as tiles in sections and opens the tapped
 * one. A single ordered list of entries feeds the tiles, the homework notice and the column count.
 * A tap leads to showPractisePage, which hands over to the host, asks the user to wait, or opens
 * the screen with the homework recorded around it. Two shared slots hold that homework: the
 * reporter's active context and a module variable. Each call clears a slot only if it still holds
 * the object that call put there, since practices can be opened from within one another.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { MyNetConfig } from '../api/my_net_config';
import { PractiseType } from '../constants/practise_type';
import {
  ClassroomHomeworkPracticeReporter,
  ownerNow,
} from '../manager/classroom_homework_practice_reporter';
import { GoRouterManager } from '../manager/go_router_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { otherTabValues } from '../manager/store_tab_relay';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import type { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import type { BuildContext } from '../manager/navigation/build_context';
import { VocabularyDailyPlanManager } from '../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { localContentIdOffset, ModelConvertUtil } from '../utils/model_convert_util';
import { PlayUtil } from '../player/play_util';
import { argb } from '../constants/colors';
import { Icon } from './icons';
import { useMediaQuery, type MediaQueryData } from './media_query';
import { MyToast } from './my_toast';
import { PractiseStars } from './practise_stars';
import './practise_entrance_view.css';

export { litStarCount } from './practise_stars';

/**
 * Selects the grid shape and becomes part of the root's class name, so the stylesheet depends on
 * these values.
 */
export enum PractiseEntranceLayoutMode {
  normal = 'normal',
  compactIntro = 'compactIntro',
  completion = 'completion',
}

/** One offered entry: the kind, its tile colour (ARGB) and its icon asset. */
export interface PractiseTypeUiModel {
  practiseType: PractiseType;
  color: number;
  /**
   * Empty for the motion game, whose entry draws a figure of its own in place of an image.
   */
  icon: string;
}

/**
 * Looks up colour and icon by kind. Each kind that can be offered needs an entry, because the
 * lookup is not checked: without one the colour would be undefined and drawing the tile would
 * throw. The drills share an icon pattern filled with their number, such as 101.
 */
const entryLook = new Map<PractiseType, { color: number; icon: string }>([
  [PractiseType.comprehension, { color: 0xff31d3f2, icon: 'images/practice_comprehension.png' }],
  [PractiseType.sentenceFill, { color: 0xffffce1f, icon: 'images/practice_sentence_fill.png' }],
  [PractiseType.wordPractice, { color: 0xff41e57d, icon: 'images/practice_word.png' }],
  [PractiseType.wordCard, { color: 0xffff8181, icon: 'images/practice_card.png' }],
  ...(
    [
      [PractiseType.directoryEnStudyCard, 0xffffbc57],
      [PractiseType.directoryCardStudyEn, 0xfffb9676],
      [PractiseType.directoryEnSpell, 0xff41e57d],
      [PractiseType.directoryEnStudyCn, 0xff2ee7c5],
      [PractiseType.directoryCnStudyEn, 0xffcd90f3],
      [PractiseType.directoryExampleFullEn, 0xffff8181],
      [PractiseType.directoryWordDictation, 0xffffaa1b],
    ] as const
  ).map(
    ([kind, color]) =>
      [
        kind,
        { color, icon: `images/image_practise_word_study_type_${kind.questionType}.png` },
      ] as const,
  ),
  [PractiseType.interactiveWordCard, { color: 0xff6c5ce7, icon: '' }],
]);

/** The kinds a book offers, in panel order, without the one the host is on. */
export function practiseTypeUiModelsOf(
  book: OskaPictureBookModel,
  practiseType: PractiseType | null = null,
): PractiseTypeUiModel[] {
  // This array is edited in place below, and its order becomes the panel order.
  const kinds = ModelConvertUtil.getPractiseTypeFromOskaPictureBookModel(book);
  if (practiseType) {
    // Removing the current kind comes before the motion-game test. For kinds 1 and 3 with the word
    // card current, only 3 is left, so no game is added.
    const at = kinds.indexOf(practiseType);
    if (at >= 0) kinds.splice(at, 1);
  }
  // Adds the game when a word kind remains, unless it is already listed or is what the host is
  // showing. Kinds [101] become [101, 201].
  if (
    kinds.some((k) => k.isWordPractise()) &&
    !kinds.includes(PractiseType.interactiveWordCard) &&
    practiseType !== PractiseType.interactiveWordCard
  ) {
    kinds.push(PractiseType.interactiveWordCard);
  }
  return kinds.map((kind) => ({ practiseType: kind, ...entryLook.get(kind)! }));
}

/** The tile title: two kinds read differently here than their own titles. */
function practiseTileTitle(kind: PractiseType): string {
  // The pair of meaning drills gets titles of its own on the tiles; the homework notice still uses
  // the title of the kind.
  if (kind === PractiseType.directoryEnStudyCn) return '英文选译';
  if (kind === PractiseType.directoryCnStudyEn) return '中文选词';
  return kind.title;
}

/**
 * The prop is typed unknown, so anything but a real requirement object counts as no homework.
 */
function requirementOf(value: unknown): ClassroomHomeworkRequirementContext | null {
  return value instanceof ClassroomHomeworkRequirementContext ? value : null;
}

function isRequired(
  requirement: ClassroomHomeworkRequirementContext | null,
  kind: PractiseType,
): boolean {
  // Requirements list practice numbers, not kinds. Without homework nothing is required.
  return requirement?.requiredPracticeTypes.includes(kind.questionType) ?? false;
}

/** The notice line above the sections: which of the shown practices the homework requires. */
export function classroomRequirementText(
  requirement: ClassroomHomeworkRequirementContext,
  entries: readonly PractiseTypeUiModel[],
): string {
  // Filtering the entries keeps panel order and drops required practices that the panel does not
  // show.
  const required = entries
    .filter((e) => isRequired(requirement, e.practiseType))
    .map((e) => e.practiseType.title);
  // Reading is named in every case. With the word card required the line ends in one more title;
  // with no shown practice required it stops after reading.
  return `本次作业：${required.length === 0 ? '阅读必做' : `阅读必做 · ${required.join(' · ')}`}`;
}

export interface PractiseEntranceViewProps {
  pictureBook: OskaPictureBookModel;
  /**
   * The practice the host screen is on. It is left out of the tiles, and its presence makes a tap
   * close that screen first.
   */
  practiseType?: PractiseType | null;
  layoutMode?: PractiseEntranceLayoutMode;
  /**
   * Shown in the heading of the word section alone, so it disappears with that section.
   */
  compactWordTitleTrailing?: ReactNode;
  classroomRequirementContext?: unknown;
  /**
   * Takes the place of the router for the word card. The homework slots are then not set, so the
   * host has to look after the homework itself.
   */
  onWordCard?: (() => Promise<unknown> | void) | null;
  /**
   * The same handover for the drill numbered 101.
   */
  onWordPictureMatch?: (() => Promise<unknown> | void) | null;
  context: BuildContext;
}

// The homework requirement the open practice was started under, whether or not it requires that
// practice: its end page offers the book's other practices under the same homework. Another
// account signed in meanwhile has not that homework.
let openedUnder: { requirement: ClassroomHomeworkRequirementContext; owner: string } | null = null;

/** The homework the practice now open for this book was started under, if any. */
export function requirementOfOpenPractice(
  book: OskaPictureBookModel,
): ClassroomHomeworkRequirementContext | null {
  // The owner was stored at opening time; a different one now means the homework is not theirs.
  if (!openedUnder || openedUnder.owner !== ownerNow()) return null;
  // The slot covers one book, so asking for another gives null even while a practice is open.
  return openedUnder.requirement.directoryId === book.id ? openedUnder.requirement : null;
}

/**
 * Opens one practice of the book. The homework requirement is active exactly while an awaited
 * practice screen is open.
 */
export async function showPractisePage(
  props: Pick<
    PractiseEntranceViewProps,
    'pictureBook' | 'classroomRequirementContext' | 'onWordCard' | 'onWordPictureMatch' | 'context'
  >,
  kind: PractiseType,
): Promise<void> {
  const { pictureBook: book, context } = props;
  // The handlers are asked first, ahead of the word check and the homework slots, so neither
  // applies to a practice the host takes.
  if (kind === PractiseType.directoryEnStudyCard && props.onWordPictureMatch) {
    await props.onWordPictureMatch();
    return;
  }
  if (kind === PractiseType.wordCard && props.onWordCard) {
    await props.onWordCard();
    return;
  }
  // Such a book can be shown before its words have arrived. A word practice would open with
  // nothing to ask, so the user is told to wait; practices of other kinds go on.
  if (
    VocabularyDailyPlanManager.isVocabularyPracticeDetail(book) &&
    kind.isWordPractise() &&
    !book.words?.length
  ) {
    MyToast.showToast(context, '单词加载中，请稍后', 'failure');
    return;
  }
  // Homework for another directory is dropped further down, by comparing its id with the book's.
  const requirement = requirementOf(props.classroomRequirementContext);
  // A copy of its own: a practice started from this one's end page takes the same homework, task
  // and book before this await ends, and must keep the slots.
  const opened =
    requirement !== null && requirement.directoryId === book.id
      ? requirement.copyWith(requirement.requiredPracticeTypes)
      : null;
  // Narrower than the slot below: with only practice 1 required, opening practice 3 leaves the
  // active context alone but still records the homework.
  const activated = opened && isRequired(opened, kind) ? opened : null;
  if (activated) ClassroomHomeworkPracticeReporter.activeContext = activated;
  // A new object for each call, which lets the cleanup tell its own slot from one set by a later
  // call.
  const slot = opened && { requirement: opened, owner: ownerNow() };
  // Assigned even when null, so a practice opened without homework does not inherit what an
  // earlier one left.
  openedUnder = slot;
  try {
    await openPractice(context, book, kind);
  } finally {
    // The comparison is by identity. If a practice opened from this one has put its own copy here,
    // clearing it would end that practice's homework too early.
    if (activated && ClassroomHomeworkPracticeReporter.activeContext === activated) {
      ClassroomHomeworkPracticeReporter.activeContext = null;
    }
    // The same rule for the module slot: a newer one belongs to a later call and stays.
    if (openedUnder === slot) openedUnder = null;
  }
}

/**
 * Chooses the screen for a kind. Every branch but the motion game is awaited, which keeps the
 * caller's homework slots set until the router's promise settles.
 */
async function openPractice(
  context: BuildContext,
  book: OskaPictureBookModel,
  kind: PractiseType,
): Promise<void> {
  switch (kind) {
    case PractiseType.sentenceFill:
      await GoRouterManager.openPractiseSentenceFillMainPage(context, book);
      return;
    case PractiseType.wordCard:
      await GoRouterManager.openPractiseWordsCardPage(context, book);
      return;
    case PractiseType.wordPractice:
      await GoRouterManager.openPractiseWordsRecognitionMainPage(context, book);
      return;
    case PractiseType.comprehension:
      await GoRouterManager.openPractiseReadingComprehensionPage(context, book);
      return;
    case PractiseType.interactiveWordCard: {
      PlayUtil.hideFloatingPlayButtonAndStopPlay();
      // The page name is appended directly, so the base address must end with a slash.
      const url =
        `${MyNetConfig.curEnv.webBaseUrl}interactive_word_card` +
        `?directoryId=${book.id}&_forceLandscape=1&_hideNavBar=1`;
      // Not awaited: the function returns at once and the caller clears its homework slots while
      // the page is still opening. The words go along as plain JSON, with an empty list if the
      // book has none.
      void GoRouterManager.openWebPage(context, url, {
        title: '体感看词识卡',
        hasNaviBar: false,
        forceLandscape: true,
        orignData: {
          words: (book.words ?? []).map((w) => w.toJson()),
          title: book.title ?? '',
        },
      });
      return;
    }
    default:
      // The drills share one screen and are told apart by the kind passed along.
      await GoRouterManager.openPractiseWordsRecognitionSinglePage(context, book, kind);
  }
}

interface GridShape {
  columns: number;
  /**
   * Width divided by height, so values under 1 give tiles taller than wide.
   */
  ratio: number;
}

/**
 * Picks one grid shape for all sections, with n as the number of entries in the whole panel. On a
 * landscape tablet, 11 entries give 8 columns in normal mode and 4 in completion mode; 1 entry
 * still gives 4 and 2. A phone in portrait has 3 columns whatever n is.
 */
function gridShape(mode: PractiseEntranceLayoutMode, media: MediaQueryData, n: number): GridShape {
  const pad = DeviceInfoUtil.isPad;
  const portrait = DeviceInfoUtil.isPortrait(media);
  const clamp = (lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
  // The compact layout decides first and does not look at the number of entries.
  if (mode === PractiseEntranceLayoutMode.compactIntro) {
    if (pad && portrait) return { columns: 5, ratio: 0.92 };
    return { columns: pad ? 4 : 3, ratio: 1 };
  }
  if (pad && !portrait) {
    return mode === PractiseEntranceLayoutMode.completion
      ? { columns: clamp(2, 4), ratio: 0.96 }
      : { columns: clamp(4, 8), ratio: 1 };
  }
  if (!pad) return portrait ? { columns: 3, ratio: 1 } : { columns: clamp(2, 4), ratio: 1 };
  // What remains here is a tablet in portrait, in normal or completion mode.
  return { columns: clamp(2, 4), ratio: 0.88 };
}

/** The practices of one book, grouped into word, picture-book and motion-game sections. */
export function PractiseEntranceView(props: PractiseEntranceViewProps) {
  const {
    pictureBook: book,
    practiseType = null,
    layoutMode = PractiseEntranceLayoutMode.normal,
    compactWordTitleTrailing,
    context,
  } = props;
  const media = useMediaQuery();
  // Progress another tab of the app saved shows here at once, not when the book opens again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What listen returns serves as the cleanup, and the empty list keeps one subscription for the
  // component's life.
  useEffect(() => otherTabValues.listen(redraw), []);
  const entries = practiseTypeUiModelsOf(book, practiseType);
  // Stands after the hooks, whose order must not change, and ahead of the notice, so a book
  // without practices shows no homework line either.
  if (entries.length === 0) return null;
  const requirement = requirementOf(props.classroomRequirementContext);
  const wordKinds = PractiseType.getAllWordPractiseTypeList();
  const bookKinds = PractiseType.getAllPictureBookPractiseTypeList();
  // Filtering keeps the order of entries, so each section follows panel order.
  const words = entries.filter((e) => wordKinds.includes(e.practiseType));
  const books = entries.filter((e) => bookKinds.includes(e.practiseType));
  const games = entries.filter((e) => e.practiseType === PractiseType.interactiveWordCard);
  // Uses the count of all entries, so the sections line up in equal columns even when one holds
  // few tiles.
  const shape = gridShape(layoutMode, media, entries.length);
  const padPortrait = DeviceInfoUtil.isPad && DeviceInfoUtil.isPortrait(media);

  const open = (kind: PractiseType) => {
    // The host's practice screen is closed before the next one opens, so practices do not pile up
    // on the navigator.
    if (practiseType) context.navigator.pop();
    void showPractisePage(props, kind);
  };
  // Puts the required mark in front of the tile title. Tiles and the motion game both use it, so
  // they are marked alike.
  const title = (kind: PractiseType) =>
    `${isRequired(requirement, kind) ? '必做 · ' : ''}${practiseTileTitle(kind)}`;

  // Builds one section. The heading is also its accessible name, and the trailing slot is left out
  // when nothing was passed.
  const grid = (heading: string, list: PractiseTypeUiModel[], trailing?: ReactNode) => (
    <section className="practise-entrance-section" aria-label={heading}>
      <div className="practise-entrance-heading">
        <h3>{heading}</h3>
        {trailing && <div className="practise-entrance-trailing">{trailing}</div>}
      </div>
      <div
        className="practise-entrance-grid"
        style={{ gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))` }}
      >
        {list.map((entry) => (
          <PractiseTile
            key={entry.practiseType.questionType}
            entry={entry}
            book={book}
            title={title(entry.practiseType)}
            ratio={shape.ratio}
            narrowIcon={padPortrait}
            onTap={() => open(entry.practiseType)}
          />
        ))}
      </div>
    </section>
  );

  return (
    <div
      className={`practise-entrance practise-entrance-${layoutMode}`}
      data-testid="practise-entrance"
    >
      {requirement && (
        <div className="practise-entrance-homework" role="note">
          {classroomRequirementText(requirement, entries)}
        </div>
      )}
      {words.length > 0 && grid('单词练习', words, compactWordTitleTrailing)}
      {books.length > 0 && grid('绘本练习', books)}
      {games.length > 0 && (
        <section className="practise-entrance-section" aria-label="体感游戏">
          <div className="practise-entrance-heading">
            <h3>体感游戏</h3>
          </div>
          {games.map((entry) => (
            <button
              key={entry.practiseType.questionType}
              type="button"
              className="practise-entrance-interactive"
              data-practise-type={entry.practiseType.questionType}
              data-color={entry.color.toString(16)}
              onClick={() => open(entry.practiseType)}
            >
              <span className="practise-entrance-interactive-symbol" aria-hidden="true">
                <RunningFigure />
              </span>
              <span className="practise-entrance-interactive-text">
                <span className="practise-entrance-interactive-title">
                  {title(entry.practiseType)}
                </span>
                <span className="practise-entrance-interactive-sub">动动身体，跳一跳选答案</span>
              </span>
              <span className="practise-entrance-interactive-badge">NEW</span>
              <Icon name="chevron_right" size={22} color="#fff" />
            </button>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * The button and, below it, the progress line. The progress sits outside the button, so a tap on
 * it does not open the practice and its text does not join the button's name.
 */
function PractiseTile({
  entry,
  book,
  title,
  ratio,
  narrowIcon,
  onTap,
}: {
  entry: PractiseTypeUiModel;
  book: OskaPictureBookModel;
  title: string;
  ratio: number;
  narrowIcon: boolean;
  onTap: () => void;
}) {
  const kind = entry.practiseType;
  return (
    <div className="practise-entrance-cell">
      <button
        type="button"
        className="practise-entrance-tile"
        data-practise-type={kind.questionType}
        data-color={entry.color.toString(16)}
        style={{ background: argb(entry.color), aspectRatio: String(ratio) }}
        onClick={onTap}
      >
        <span className={`practise-entrance-icon${narrowIcon ? ' narrow' : ''}`}>
          <img src={entry.icon} alt="" draggable={false} />
        </span>
        <span className="practise-entrance-title">{title}</span>
      </button>
      <PractiseStatus book={book} kind={kind} />
    </div>
  );
}

/**
 * Picks one of three kinds of progress. A word practice of a daily-plan book shows today's count,
 * such as 3/10, read under the source book's id. Other books with ids from the local offset
 * upwards show nothing, and the rest show stars from saved progress. The daily-plan test must come
 * first, since those books can carry ids in the local range as well.
 */
function PractiseStatus({ book, kind }: { book: OskaPictureBookModel; kind: PractiseType }) {
  if (VocabularyDailyPlanManager.isDailyPracticeDetail(book) && kind.isWordPractise()) {
    // Dictation shows no count but keeps the empty element, so its cell has the same parts as the
    // others.
    if (kind === PractiseType.directoryWordDictation) {
      return <div className="practise-entrance-status" />;
    }
    const planBook = VocabularyDailyPlanManager.sourceBookId(book);
    const done = VocabularyDailyPlanManager.todayPracticeProgressCount(planBook, kind);
    const total = VocabularyDailyPlanManager.todayPracticeTotalCount(planBook);
    return <div className="practise-entrance-status">{`${done}/${total}`}</div>;
  }
  if (book.id >= localContentIdOffset) return null;
  return (
    <PractiseStars
      className="practise-entrance-status"
      progress={MmkvManager.getPracticeProgress(kind, book.id)}
    />
  );
}

function RunningFigure() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2">
      <circle cx="14.5" cy="4.5" r="2" fill="#fff" stroke="none" />
      <path
        d="M7 21l3.5-6 3 2.5V22M9.5 11l3-3.5 3.5 3 3 .5M12.5 7.5l-1.5 6M6 12.5l3.5-1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
