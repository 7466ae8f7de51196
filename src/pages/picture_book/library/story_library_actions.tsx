/*
 * Shows a button and a menu whose entries follow the flags of one directory node. The node comes
 * from the page or from a fetch, is held in state, and is fetched again when the favourites or
 * plan signals fire. Two counters in a shared ref guard the asynchronous work: one lets just the
 * newest load write its result, the other marks the directory and account that an action or an
 * opened menu belongs to. A successful favourite fires the favourites signal itself, so the
 * component's own listener then reloads the node.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../../api/my_api';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { fetchStoryDirectory } from '../../../services/interactive_story/original_story_directory';
import { Icon, type IconName } from '../../../widgets/icons';
import { Notice } from '../../../widgets/notice';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { useMenuBackStep } from '../../../manager/navigation/menu_back_step';
import { favoritesServices } from '../../my/my_favorites_page';
import './story_library_actions.css';

type Action = 'favorite' | 'plan' | 'retry';

const saveFailed = '收藏暂时没有保存，请重试';
const planFailed = '学习计划暂时没有打开，请重试';

/**
 * The more-actions menu of a library level (or of one story book): favourite it, add it to a
 * study plan or see its plan, and reload after a failed load. One action runs at a time, and a
 * result or choice from before an account or directory change is dropped.
 */
export function StoryLibraryActions({
  directoryId,
  levelScope = true,
  enabled = true,
  header,
  takeLoaded,
}: {
  directoryId: number;
  levelScope?: boolean;
  enabled?: boolean;
  header: string;
  /** The node the page already loaded for this opening, if it has one: no second request. */
  takeLoaded?: (directoryId: number) => OskaDirectoryModel | null;
}) {
  const context = useBuildContext();
  const owner = useUpdatableState();
  const [directory, setDirectory] = useState<OskaDirectoryModel | null>(null);
  const [busy, setBusy] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  // Kept in a ref so that code resuming after an await reads today's values, not those of its
  // render. `load` numbers the requests; `action` goes up when the directory or account changes,
  // not with each action; `opened` is the `action` value at the moment the menu was opened.
  const gen = useRef({ load: 0, action: 0, opened: null as number | null, mounted: false });

  // Loads may overlap, and the last one started wins. If load 1 answers after load 2 has begun,
  // its number no longer matches and both its node and its failure are ignored.
  const load = async (taken: OskaDirectoryModel | null = null) => {
    const g = ++gen.current.load;
    const current = () => gen.current.mounted && g === gen.current.load;
    try {
      // Awaited either way: the menu counts as mounted only once its effects ran.
      const node = await (taken ?? fetchStoryDirectory(directoryId));
      if (!current()) return;
      setDirectory(node);
      setLoadFailed(false);
    } catch {
      // The menu keeps the node it had and offers a reload.
      if (current()) setLoadFailed(true);
    }
  };
  // The signal listeners are attached once, on mount, and would otherwise keep calling the first
  // render's `load` with its old directoryId. The effect below refreshes both refs after every
  // render, and it is declared before the effects that read them so that they find the current
  // functions.
  const loadRef = useRef(load);
  const takeRef = useRef(takeLoaded);
  useEffect(() => {
    loadRef.current = load;
    takeRef.current = takeLoaded;
  });

  // Another directory starts afresh.
  const [seenId, setSeenId] = useState(directoryId);
  // Setting state during render makes React render again at once, before anything is committed, so
  // the previous directory's flags are not shown under the new id.
  if (seenId !== directoryId) {
    setSeenId(directoryId);
    setDirectory(null);
    setBusy(false);
  }
  useEffect(() => {
    // Cuts off actions still running for the previous directory, and choices from a menu opened
    // for it.
    gen.current.action++;
    void loadRef.current(takeRef.current?.(directoryId) ?? null);
  }, [directoryId]);

  useEffect(() => {
    const g = gen.current;
    g.mounted = true;
    const reload = () => void loadRef.current();
    // A sign-in, sign-out or change of account drops the old account's flags.
    const resetAccount = () => {
      // Raised before anything else, so an answer still on its way for the old account fails
      // `stillCurrent`. The reload at the end raises the load number and so discards an unfinished
      // load as well.
      g.action++;
      setDirectory(null);
      setBusy(false);
      setLoadFailed(false);
      reload();
    };
    const off = [
      GlobalStateManager.updateFavoriteList.addListener(reload),
      GlobalStateManager.changePlan.addListener(reload),
      GlobalStateManager.isLoginValueNotifier.addListener(resetAccount),
    ];
    return () => {
      g.mounted = false;
      // Besides the mounted flag, the number is moved on so that a pending load stays dropped even
      // if the effects are run again, as React's StrictMode does in development.
      g.load++;
      off.forEach((remove) => remove());
    };
  }, []);

  const stillCurrent = (action: number) => gen.current.mounted && action === gen.current.action;

  const favorite = async () => {
    if (busy || !directory) return;
    // Node, flag and action number are fixed before the request, so the reply is applied to the
    // node it was asked for.
    const node = directory;
    const wasFavorite = node.isFavorite === true;
    const action = gen.current.action;
    setBusy(true);
    try {
      const result = wasFavorite
        ? await MyApi.deleteCollections(node.id)
        : await MyApi.addCollections(node.id);
      if (!stillCurrent(action)) return;
      result.when({
        success: () => {
          node.isFavorite = !wasFavorite;
          // The node was changed in place and its reference is the same, so React would see no new
          // state. This empty update asks for the redraw that changes the entry's wording.
          owner.setState(() => undefined);
          GlobalStateManager.updateFavoriteList.notifyListeners();
        },
        failure: (msg) => Notice.error(msg || saveFailed),
      });
    } catch {
      if (stillCurrent(action)) Notice.error(saveFailed);
    } finally {
      // After a directory or account change the busy flag has already been cleared and may by now
      // belong to a newer action, so an outdated one must leave it alone.
      if (stillCurrent(action)) setBusy(false);
    }
  };

  const plan = async () => {
    if (busy || !directory) return;
    const action = gen.current.action;
    setBusy(true);
    try {
      await favoritesServices.showAddToPlanBottomSheet(context, directory, {
        resolveDirectoryType: true,
        viewExistingPlan: true,
      });
    } catch {
      // The flow reports what it knows itself; anything it lets through still ends in a notice.
      if (stillCurrent(action)) Notice.error(planFailed);
    } finally {
      // The plan may have changed whether the node is in one.
      if (stillCurrent(action)) {
        setBusy(false);
        void loadRef.current();
      }
    }
  };

  const choose = (value: Action) => {
    setOpen(false);
    // The menu closes even when the choice is dropped. A menu opened at action number 1 is void
    // once the number is 2, and this holds for the retry entry too.
    if (gen.current.opened !== gen.current.action || !enabled || busy) return;
    if (value === 'favorite') void favorite();
    else if (value === 'plan') void plan();
    else void loadRef.current();
  };

  const actionsEnabled = enabled && !busy && directory !== null;
  const inFavorites = directory?.isFavorite === true;
  const entries: { value: Action; key: string; text: string; icon: IconName; on: boolean }[] = [
    {
      value: 'favorite',
      key: 'story-favorite-action',
      text: inFavorites
        ? levelScope
          ? '取消收藏本级'
          : '取消收藏'
        : levelScope
          ? '收藏本级'
          : '收藏绘本',
      icon: inFavorites ? 'favorite' : 'favorite_border',
      on: actionsEnabled,
    },
    {
      value: 'plan',
      key: 'story-plan-action',
      text: directory?.isInPlan === 1 ? '查看学习计划' : '加入学习计划',
      icon: 'event_note',
      on: actionsEnabled,
    },
  ];
  // Offered just when there is no node at all. A failed refresh that still has the earlier node
  // leaves the two normal entries usable.
  if (loadFailed && !directory) {
    entries.push({
      value: 'retry',
      key: 'story-library-retry',
      text: '重新加载',
      icon: 'refresh',
      on: true,
    });
  }
  const tooltip = levelScope ? '本级更多操作' : '绘本更多操作';

  return (
    <div className="story-library-actions">
      <button
        type="button"
        className="story-library-more"
        data-key="story-library-more"
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={!enabled || busy || (directory === null && !loadFailed)}
        onClick={() => {
          // Stamps the menu with the current action number, which `choose` compares when an entry
          // is picked.
          gen.current.opened = gen.current.action;
          setOpen(true);
        }}
      >
        <Icon name="more_horiz" size={25} />
      </button>
      {open && (
        <>
          <div className="story-library-menu-scrim" onClick={() => setOpen(false)} />
          <div className="story-library-menu" role="menu" aria-label={tooltip}>
            <div className="story-library-menu-header">{header}</div>
            {entries.map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitem"
                data-key={entry.key}
                className="story-library-menu-item"
                disabled={!entry.on}
                onClick={() => choose(entry.value)}
              >
                <Icon name={entry.icon} size={20} />
                {entry.text}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
