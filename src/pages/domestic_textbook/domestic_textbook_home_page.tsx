/*
 * Presents the current school textbook with its activities and a short list of word books. The
 * textbook comes from a saved snapshot when that is usable, otherwise from the server, and can be
 * replaced from the shelf or by a choice made in another tab. Reading, listening and the chapter
 * sheet share one loader, which keeps the catalogue of the current textbook; the other activities
 * need only the textbook. Refs mirror the selection and the busy flag, because async steps and
 * long-lived listeners need current values, not those of an older render. A counter of choices
 * keeps late server answers from undoing a newer pick.
 */
import { vocabularyRootId } from '../../constants/content_roots';
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import type { DomesticTextbookCatalogModel } from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon, type IconName } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { Notice } from '../../widgets/notice';
import { StaggeredDotsWave } from '../base_page_state';
import { openTextbookLesson } from './domestic_textbook_catalog_page';
import {
  allReadableDirectories,
  buildVovidedPlayList,
  lastReadableDirectory,
  lastStudyUnitIndex,
  lastVovidedDirectory,
  textbookCacheJson,
  textbookMeta,
  titleOr,
  unitBadgeLabel,
  unitDisplayTitle,
  restoreTextbookSnapshot,
} from './domestic_textbook_home_rules';
import { DomesticTextbookWordPracticeMode } from './domestic_textbook_word_practice_mode';
import { TextbookRefreshTitleBar } from './textbook_refresh_title_bar';
import './domestic_textbook.css';

/**
 * Within this module the alias hides the DOM's global Node type.
 */
type Node = OskaDirectoryModel;

/**
 * The word-book root is built locally, so it can be named in the request, replace a failed answer
 * and serve the 更多 button before any answer arrives. Each call creates a new node.
 */
const _wordExtensionRootDirectory = () =>
  new OskaDirectoryModel({
    id: vocabularyRootId,
    type: 100,
    childShowType: 0,
    title: '背单词',
    parentTitle: '背单词',
    categories: [4],
  });

/**
 * The id is stored beside the snapshot on purpose: when a later visit cannot use the snapshot, the
 * id still tells which textbook to ask the server for.
 */
function _saveSelectedTextbook(textbook: Node): void {
  MmkvManager.saveDomesticTextbookSelection(
    textbook.id,
    JSON.stringify(textbookCacheJson(textbook)),
  );
}

/** The home of the school textbook: the current textbook, its five activities and word books. */
export function DomesticTextbookHomePage() {
  const context = useBuildContext();
  const media = useMediaQuery();
  // A remembered textbook shows at once, without a request.
  const [restored] = useState(() =>
    restoreTextbookSnapshot(MmkvManager.getDomesticTextbookSelection().json),
  );
  // Null means no textbook is known yet; the header then asks for one to be chosen.
  const [selected, setSelected] = useState<Node | null>(restored);
  // The spinner is needed only when there was no snapshot, since a restored textbook can be drawn
  // on the first render.
  const [loading, setLoading] = useState(restored === null);
  const [busy, setBusy] = useState(false);
  // Stays null until the start-up request settles; after that it always holds a node, even if the
  // request failed.
  const [extensionRoot, setExtensionRoot] = useState<Node | null>(null);
  const [extensionsLoading, setExtensionsLoading] = useState(true);
  // The held catalogue belongs to one textbook id; a new textbook drops it.
  const held = useRef<{ id: number; catalog: DomesticTextbookCatalogModel } | null>(null);
  // The tab listener is registered once and keeps the closures of the first render, so it would
  // see an outdated `selected`. Write both through `select`, or they drift apart.
  const selectedRef = useRef<Node | null>(restored);
  const busyRef = useRef(false);
  // Counts the textbooks chosen here or in another tab: a server answer asked for before the
  // last choice must not replace it.
  const choices = useRef(0);

  const select = (textbook: Node) => {
    // The comparison must come before the ref is overwritten. A refreshed copy of the same
    // textbook has the same id and therefore keeps the catalogue already loaded.
    if (selectedRef.current?.id !== textbook.id) held.current = null;
    selectedRef.current = textbook;
    setSelected(textbook);
  };
  // The ref blocks a second tap at once, before React has rendered the disabled buttons; the state
  // is what disables them. Changing only one would leave the guard and the display in
  // disagreement.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** Determines the current textbook through the server (the stored id, else the shelf's first). */
  const determine = (forceRefresh: boolean) => {
    // Remembers how many choices had been made when the request left. If it was 0 and another tab
    // picks a textbook, the counter becomes 1, and the answer is dropped on arrival apart from
    // ending the spinner.
    const asked = choices.current;
    return loadInitialTextbook(forceRefresh).then((result) => {
      if (asked === choices.current) applyDetermined(result);
      else if (context.mounted) setLoading(false);
    });
  };
  const applyDetermined = (result: Result<Node>) => {
    // The page may have been left while the request ran; then neither its state nor the saved
    // selection is touched.
    if (!context.mounted) return;
    setLoading(false);
    result.when({
      success: (textbook) => {
        select(textbook);
        // Saved even when the id is unchanged, so the next visit restores the title, cover and
        // counts the server sent last.
        _saveSelectedTextbook(textbook);
      },
      // The current textbook stays on screen after a failure. With none, the spinner gives way to
      // the prompt to choose one.
      failure: (msg) => MyToast.showToast(context, msg, 'failure'),
    });
  };

  useEffect(() => {
    // A restored textbook needs no request at start-up, while the word books below are requested
    // in either case.
    if (!restored) void determine(false);
    const fixed = _wordExtensionRootDirectory();
    void MyApi.getDirectoryData(String(fixed.id), {
      directoryType: 100,
      categories: [4],
      oskaDirectoryModel: fixed,
      pageId: 1,
    }).then((result) => {
      if (!context.mounted) return;
      // A failure and an answer without a node both fall back to the local root. No message is
      // shown; the panel just reports that there are no word books.
      setExtensionRoot(result.when({ success: (node) => node ?? fixed, failure: () => fixed }));
      setExtensionsLoading(false);
    });
    // Start-up only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A textbook chosen in another tab is the current one here too: its 点读课本, 目录 and 磨耳朵
  // must not go on with the one this page opened with.
  useEffect(
    () =>
      otherTabValues.listen(() => {
        // The whole stored selection is read again on each notice. If there is no usable snapshot,
        // or it is the textbook already shown, the notice is ignored.
        const stored = restoreTextbookSnapshot(MmkvManager.getDomesticTextbookSelection().json);
        if (!stored || stored.id === selectedRef.current?.id) return;
        // Counts as a choice, so an answer this tab is still waiting for cannot replace the
        // textbook just taken over.
        choices.current += 1;
        select(stored);
        // The page may still be waiting for its first textbook; there is now one to show, so the
        // spinner ends without waiting for the server.
        setLoading(false);
      }),
    [],
  );

  /** The shelf in select mode; a chosen textbook becomes the current one. */
  const choose = async (): Promise<Node | null> => {
    // Held while the shelf is open, so a second tap cannot open another shelf or start a catalogue
    // load.
    setBusyBoth(true);
    const chosen = await GoRouterManager.openDomesticTextbookShelfPage(context);
    if (!context.mounted) return null;
    setBusyBoth(false);
    // The shelf's result is checked at run time, because leaving without a pick yields no node.
    // The current textbook then stays.
    if (!(chosen instanceof OskaDirectoryModel)) return null;
    // Counted only after a real pick. Backing out of the shelf must not cause a pending server
    // answer to be dropped.
    choices.current += 1;
    _saveSelectedTextbook(chosen);
    select(chosen);
    return chosen;
  };

  const switchTextbook = () => {
    // Checks the ref and not the state, so two taps within one render still open a single shelf.
    if (!busyRef.current) void choose();
  };

  // Gives the current textbook's catalogue, or null when the caller should simply stop: no
  // textbook, another step running, page left, or load failed. Failures have already been reported
  // here, so callers add no message of their own.
  const loadSelectedCatalog = async (): Promise<DomesticTextbookCatalogModel | null> => {
    const textbook = selectedRef.current;
    if (!textbook) {
      // The shelf opens without being awaited, and null ends the present action; after picking a
      // textbook the user taps the activity again.
      switchTextbook();
      return null;
    }
    // Tested before the held catalogue, so nothing starts while another step is running, even if
    // the data is already there.
    if (busyRef.current) return null;
    // A second action on the same textbook is answered from memory, with neither a request nor a
    // loading notice.
    if (held.current?.id === textbook.id) return held.current.catalog;
    setBusyBoth(true);
    Notice.showLoading('加载课文中...');
    const result = await MyApi.getDomesticTextbookCatalog(textbook.id);
    // The notice is dismissed before the mounted check, since otherwise leaving the page during
    // the load would leave it on screen.
    Notice.dismiss();
    if (!context.mounted) return null;
    setBusyBoth(false);
    return result.when({
      success: (catalog) => {
        // Filed under the id that was requested, not the one selected by now. If another tab
        // switched textbooks meanwhile, the ids differ and the next call loads again.
        held.current = { id: textbook.id, catalog };
        return catalog;
      },
      failure: (msg) => {
        MyToast.showToast(context, msg, 'failure');
        return null;
      },
    });
  };

  // Unlike the catalogue loader, this waits for the shelf and returns the pick, so a tap made
  // without a textbook continues straight to its activity.
  const textbookOrChooser = async (): Promise<Node | null> => {
    if (busyRef.current) return null;
    return selectedRef.current ?? (await choose());
  };

  // Runs one activity tile. Reading and listening need the catalogue; the remaining kinds pass the
  // textbook on to a selection page.
  const runAction = async (kind: ActionKind) => {
    if (kind === 'read') {
      const catalog = await loadSelectedCatalog();
      if (!catalog) return;
      // The lesson read last wins, otherwise the first readable one. With 211, 212 and 22 readable
      // and only 212 read, it opens 212; with none read, 211.
      const lesson = lastReadableDirectory(catalog) ?? allReadableDirectories(catalog)[0];
      if (!lesson) MyToast.showToast(context, '暂无可点读课文', 'plain');
      else openTextbookLesson(context, catalog, lesson);
    } else if (kind === 'listen') {
      const catalog = await loadSelectedCatalog();
      if (!catalog || !context.mounted) return;
      const items = allReadableDirectories(catalog);
      // A catalogue may load and still hold nothing readable. Stopping here also guarantees that
      // items[0] below exists.
      if (items.length === 0) {
        MyToast.showToast(context, '暂无可磨耳朵课文', 'plain');
        return;
      }
      GoRouterManager.openVovidedPlayerDetailPage(
        OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice,
        {
          oskaDirectoryModel: lastVovidedDirectory(items) ?? items[0],
          playListModel: buildVovidedPlayList(catalog, items, selectedRef.current),
        },
      );
    } else {
      // Follow-reading and the word actions first let the child choose a textbook when none is.
      const textbook = await textbookOrChooser();
      if (!textbook) return;
      if (kind === 'script')
        GoRouterManager.openDomesticTextbookScriptSelectPage(context, textbook);
      else {
        const mode =
          kind === 'words'
            ? DomesticTextbookWordPracticeMode.learnWords
            : DomesticTextbookWordPracticeMode.dictationWords;
        void GoRouterManager.openDomesticTextbookWordSelectPage(context, textbook, mode);
      }
    }
  };

  // Lets the user pick a chapter from a sheet and opens it. The call resolves with the node the
  // sheet was closed with, and closing it without a pick opens nothing.
  const openCatalogPicker = async () => {
    const catalog = await loadSelectedCatalog();
    if (!catalog || !context.mounted) return;
    // Checked before the sheet is shown, so it never appears without anything to choose.
    if (allReadableDirectories(catalog).length === 0) {
      MyToast.showToast(context, '暂无可学习章节', 'plain');
      return;
    }
    const chosen = await showModalBottomSheet<Node>(
      (route) => <CatalogPickerSheet route={route} catalog={catalog} />,
      { maxFraction: 0.78 },
    );
    if (chosen && context.mounted) openTextbookLesson(context, catalog, chosen);
  };

  // The shorter side tells a tablet from a phone whichever way the device is held.
  const shortest = Math.min(media.width, media.height);
  // Wide means five tiles in one row. A 390×844 phone has a shorter side of 390 and gets three
  // columns; turned to 844×390 it is wider than tall and gets five. A 768×1024 tablet gets five
  // through its shorter side.
  const wide = shortest >= 600 || media.width > media.height || media.width >= 700;
  const pad = shortest >= 600 ? 24 : 16;
  // Only a landscape phone gets the smaller top padding, as height is scarce there.
  const top = media.width > media.height && shortest < 600 ? 12 : 14;
  // Any level of the configuration may be missing; the school-sync entry appears only when its
  // flag is exactly true.
  const other = MmkvManager.getAppConfig()?.setting?.other;
  // The panel previews at most six word books; the 更多 button leads to the list as a whole.
  const extensions = (extensionRoot?.items ?? []).slice(0, 6);

  return (
    <div className="dt-page">
      <TextbookRefreshTitleBar
        title="同步学"
        onRefresh={() => {
          // The spinner replaces the page only when there is no textbook. Otherwise the current
          // one stays visible until the refreshed copy arrives.
          if (!selectedRef.current) setLoading(true);
          void determine(true);
        }}
      />
      <main className="dt-page-body">
        {loading ? (
          <StaggeredDotsWave size={40} />
        ) : (
          <div className="dt-home" style={{ padding: `${top}px ${pad}px 28px` }}>
            <section className="dt-home-panel dt-home-textbook">
              <span className="dt-home-cover">
                <ClipRectImg url={selected?.imageUrl} width={92} height={128} radius={12} />
              </span>
              <div className="dt-home-textbook-text">
                <h2 className="dt-two-lines">{selected?.title ?? '请选择教材'}</h2>
                <p className="dt-grey dt-two-lines">{textbookMeta(selected)}</p>
                <button
                  type="button"
                  className="dt-directory-button"
                  disabled={busy}
                  onClick={() => void openCatalogPicker()}
                >
                  <Icon name="book" size={18} />
                  目录
                </button>
              </div>
              <button
                type="button"
                className="dt-side-button"
                disabled={busy}
                onClick={switchTextbook}
              >
                <Icon name="refresh" size={18} />
                切换教材
              </button>
            </section>
            {other?.isShowTextbookLearning === true && (
              <button
                type="button"
                className="dt-home-sync"
                onClick={() =>
                  void GoRouterManager.openTextbookLearningPage(
                    context,
                    other.textbookLearningUrl ?? null,
                  )
                }
              >
                <Icon name="book" size={26} />
                <span className="dt-home-sync-text">
                  <strong>
                    校内同步学 <span className="dt-pilot-badge">内测</span>
                  </strong>
                  <span>课前预习 · 课后巩固 · 闯关补弱</span>
                </span>
                <Icon name="chevron_right" size={20} />
              </button>
            )}
            <section
              className="dt-home-panel dt-home-actions"
              data-columns={wide ? 5 : 3}
              style={{
                gridTemplateColumns: `repeat(${wide ? 5 : 3}, minmax(0, 1fr))`,
                rowGap: wide ? 0 : 18,
                columnGap: wide ? 12 : 8,
                gridAutoRows: wide ? 86 : 104,
              }}
            >
              {actionTiles.map((a) => (
                <ActionTile key={a.label} {...a} disabled={busy} onTap={() => runAction(a.kind)} />
              ))}
            </section>
            <section className="dt-home-panel">
              <div className="dt-home-ext-head">
                <Icon name="play_circle" size={20} />
                <strong>拓展学习</strong>
                <button
                  type="button"
                  className="dt-text-action"
                  // The whole category as a list: opened as a directory, the word-book root
                  // would land on the vocabulary home's current book instead.
                  onClick={() =>
                    void GoRouterManager.openOskaGradedReadingListPage(
                      context,
                      extensionRoot ?? _wordExtensionRootDirectory(),
                    )
                  }
                >
                  更多
                </button>
              </div>
              {extensionsLoading && extensions.length === 0 ? (
                <StaggeredDotsWave size={30} />
              ) : extensions.length === 0 ? (
                <p className="dt-grey">暂无拓展词书</p>
              ) : (
                extensions.map((book, i) => (
                  <ExtensionRow key={book.id} context={context} book={book} index={i} />
                ))
              )}
            </section>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Finds the textbook to show when no snapshot could be used, or on a refresh. The stored id is
 * tried first and the default textbook second, with one exception for a forced refresh.
 */
async function loadInitialTextbook(forceRefresh: boolean) {
  const { id } = MmkvManager.getDomesticTextbookSelection();
  // An id of 0 or below counts as nothing stored and goes directly to the default.
  if (id > 0) {
    const loaded = await MyApi.getDirectoryData(String(id));
    const node = loaded.when({ success: (n) => n ?? null, failure: () => null });
    // A successful answer is not enough: it must carry a node, and that node must be a concrete
    // textbook rather than, say, a grade that contains several.
    if (node && MyApi.isConcreteDomesticTextbook(node)) return Result.success(node);
    // On a manual refresh the failure is returned, so the child's textbook is not silently swapped
    // for the default one. At start-up the same failure falls through to the default instead.
    if (forceRefresh) {
      return loaded.when({
        success: () => Result.failure<Node>('', -1),
        failure: (msg, code) => Result.failure<Node>(msg, code),
      });
    }
  }
  return MyApi.getDomesticTextbookDefaultTextbook(forceRefresh);
}

/**
 * The values choose the branch in `runAction`: 'words' and 'dictation' share a page and differ
 * only in the practice mode, and 'read' and 'listen' share the catalogue loader.
 */
type ActionKind = 'read' | 'script' | 'words' | 'dictation' | 'listen';

interface ActionTileProps {
  /**
   * Used by the page to build the tap handler; the tile itself does not read it.
   */
  kind: ActionKind;
  label: string;
  icon: IconName;
  badge?: string;
  background: string;
  accent: string;
}

/**
 * The array order is the order on screen. Five entries fill the single row of the wide layout and
 * split into three and two on a narrow one.
 */
const actionTiles: ActionTileProps[] = [
  {
    kind: 'read',
    label: '点读课本',
    icon: 'auto_awesome_rounded',
    badge: '测评',
    background: '#fff4d6',
    accent: '#f0a300',
  },
  { kind: 'script', label: '跟读课文', icon: 'mic', background: '#e5f4ff', accent: '#2f8ee0' },
  { kind: 'words', label: '背单词', icon: 'translate', background: '#e9f8ec', accent: '#2aa34a' },
  {
    kind: 'dictation',
    label: '听写单词',
    icon: 'description',
    background: '#f3ecff',
    accent: '#7a4fd6',
  },
  {
    kind: 'listen',
    label: '磨耳朵',
    icon: 'music_notes',
    background: '#ffeaea',
    accent: '#e2544f',
  },
];

/**
 * Draws one activity. It is disabled while the page is busy, which shows the user the same guard
 * that the actions check for themselves.
 */
function ActionTile({
  label,
  icon,
  badge,
  background,
  accent,
  onTap,
  disabled,
}: ActionTileProps & { disabled: boolean; onTap: () => Promise<void> }) {
  return (
    <button
      type="button"
      className="dt-action-tile"
      disabled={disabled}
      onClick={() => void onTap()}
    >
      <span className="dt-action-icon" style={{ background, color: accent }}>
        <Icon name={icon} size={27} />
        {badge && <span className="dt-action-badge">{badge}</span>}
      </span>
      <span className="dt-action-label">{label}</span>
    </button>
  );
}

function ExtensionRow({
  context,
  book,
  index,
}: {
  context: BuildContext;
  book: Node;
  /**
   * Zero-based position; the row prints it plus one, so the first book is numbered 1.
   */
  index: number;
}) {
  // A missing count is treated as 0, which hides the tag on the cover, while the grey line still
  // prints the number.
  const words = book.wordsCnt ?? 0;
  return (
    <button
      type="button"
      className="dt-ext-row"
      onClick={() => void GoRouterManager.openDirectory(context, book)}
    >
      <span className="dt-ext-cover">
        <ClipRectImg url={book.imageUrl} width={74} height={88} radius={10} />
        {words > 0 && <span className="dt-ext-tag">{words}词</span>}
      </span>
      <span className="dt-ext-text">
        <strong className="dt-two-lines">
          {index + 1}.{book.title ?? '背单词'}
        </strong>
        <span className="dt-grey">{words}词</span>
        {book.ages ? <span className="dt-ext-ages">{book.ages}岁</span> : null}
      </span>
      <Icon
        name={book.isFavorite ? 'favorite' : 'favorite_border'}
        size={20}
        color={book.isFavorite ? '#e53935' : '#bbb'}
      />
    </button>
  );
}

/** The units of the textbook as an accordion, opened on the unit studied last. */
function CatalogPickerSheet({
  route,
  catalog,
}: {
  route: OverlayRoute;
  catalog: DomesticTextbookCatalogModel;
}) {
  // A single index is enough because at most one unit is open. It is computed only when the sheet
  // mounts, falls back to the first unit if none was studied, and becomes -1 when the open unit is
  // folded.
  const [expanded, setExpanded] = useState(() => lastStudyUnitIndex(catalog) ?? 0);
  // Closing the sheet with the node settles the promise awaited in `openCatalogPicker`, which then
  // opens the reader. The sheet itself does not navigate.
  const pick = (node: Node) => route.pop(node);
  return (
    <div className="dt-picker">
      <span className="dt-picker-handle" />
      <div className="dt-picker-head">
        <Icon name="book" size={20} />
        <strong>选择学习的章节</strong>
        <span className="dt-grey">共 {catalog.units.length} 个单元</span>
      </div>
      <div className="dt-picker-list">
        {catalog.units.map((unit, i) => {
          // Badge and heading both derive from this text, so an untitled unit at index 2 is
          // handled as "Unit 3" throughout its row.
          const raw = titleOr(unit.unit, `Unit ${i + 1}`);
          const open = i === expanded;
          // Decides what the row does: with lessons a tap folds or unfolds the unit, without them
          // it picks the unit itself. For the same reason aria-expanded is left off units that
          // cannot unfold.
          const hasLessons = unit.lessons.length > 0;
          return (
            <section key={`${unit.unit.id}-${i}`} className="dt-picker-unit" data-open={open}>
              <div className="dt-picker-unit-head">
                <button
                  type="button"
                  className="dt-picker-unit-toggle"
                  aria-expanded={hasLessons ? open : undefined}
                  onClick={() => (hasLessons ? setExpanded(open ? -1 : i) : pick(unit.unit))}
                >
                  <span className="dt-picker-badge">{unitBadgeLabel(raw, i)}</span>
                  <span className="dt-picker-unit-text">
                    <strong>{unitDisplayTitle(raw)}</strong>
                    {hasLessons && (
                      <span className="dt-grey">
                        {raw} · {unit.lessons.length} 个内容
                      </span>
                    )}
                  </span>
                </button>
                {hasLessons ? (
                  <Icon
                    name="chevron_right"
                    size={20}
                    style={{ transform: `rotate(${open ? -90 : 90}deg)` }}
                  />
                ) : (
                  <button type="button" className="dt-small-button" onClick={() => pick(unit.unit)}>
                    学习
                  </button>
                )}
              </div>
              {open &&
                unit.lessons.map((lesson, j) => (
                  <div key={`${lesson.id}-${j}`} className="dt-lesson-row">
                    <span className="dt-lesson-number">{j + 1}</span>
                    <button type="button" className="dt-lesson-title" onClick={() => pick(lesson)}>
                      {titleOr(lesson, '课文')}
                    </button>
                    <button type="button" className="dt-small-button" onClick={() => pick(lesson)}>
                      学习
                    </button>
                  </div>
                ))}
            </section>
          );
        })}
      </div>
    </div>
  );
}
