/*
 * Shows the learning plan as a goal card, a strip of day tiles and a swipeable page per day, all
 * driven by one answer and one selected index. loadData fetches the sections and sets both; a tile
 * tap or a swipe changes the index through select, and the strip and the pager then follow it.
 * Reload requests from plan changes, returning to the page or a new day are gathered in
 * needsRefresh and carried out by refreshData once the tab is fully visible. Refs carry values
 * that asynchronous answers and long-lived listeners must read in their latest form.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { MyApi } from '../../api/my_api';
import type { PlanSectionMap } from '../../api/my_api/plan_api';
import { MyConstants } from '../../constants/my_constants';
import { Clock } from '../../core/clock';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanPageItemType } from '../../models/plan/plan_page_item_type';
import {
  PlanCalendarModel,
  PlanGoalModel,
  PlanTodayModel,
  type CalendarItem,
} from '../../models/plan/plan_section_models';
import { PlanStateType } from '../../models/plan/plan_state_type';
import { useAppLifecycle } from '../../widgets/media_query';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { TabViewItem } from '../plan/plan_day_view';
import {
  contentsOf,
  dayPlace,
  goalButtonText,
  initializeItemsBetweenDates,
  noContentToast,
  parsePlanDay,
  planDayText,
  taskTitle,
} from '../plan/plan_days';
import { removePlan, removePlanWithId } from '../plan/plan_removal';
import { snapAround, snapAroundShown } from '../../widgets/snap_window';
import '../plan/plan_tab.css';

/**
 * The map holds different section models, so the instanceof test both narrows the type and turns a
 * missing calendar into undefined.
 */
const calendarOf = (sections: PlanSectionMap) => {
  const c = sections.get(PlanPageItemType.CALENDAR);
  return c instanceof PlanCalendarModel ? c : undefined;
};

/** Where the strip stands: the day shown, and whether a controller exists yet. */
interface StripState {
  sections: PlanSectionMap;
  /** Null until the first answer, like the tab controller. */
  index: number | null;
}

/** The 计划 tab: the goal card, the day strip and one page per day. */
function OskaPlanTab() {
  const [strip, setStrip] = useState<StripState>({ sections: new Map(), index: null });
  // loadData finishes long after the render that started it; through this ref it sees the strip
  // last committed and not the one its closure captured.
  const stripRef = useRef(strip);
  useLayoutEffect(() => {
    stripRef.current = strip;
  });
  // The index a new controller starts at: today once an answer carried it.
  const selectedIndex = useRef(0);
  // A request for a reload that may have to wait: it stays set while the tab is hidden, and
  // several requests collapse into one load.
  const needsRefresh = useRef(false);
  // Starts as true, so where IntersectionObserver does not exist reloads are not held back for
  // good.
  const fullyVisible = useRef(true);
  // Raised after each successful answer and each selection, giving the day pages a changed value
  // even when the index stays the same.
  const [refreshSerial, setRefreshSerial] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageVisible = useContext(PageVisibilityContext);
  const lifecycle = useAppLifecycle();
  // The day the shown answer is for: once it is over, the strip's today and goal are stale.
  const loadedDay = useRef<string | null>(null);

  const loadData = async () => {
    // Noted before the request, so an answer belongs to the day it was asked for. If it is asked
    // at 23:59 and arrives at 00:01, loadedDay is yesterday and the next refresh check loads
    // again.
    const day = planDayText(Clock.date());
    // Today's books the tab shows open without the PIN, though the plan came from another device.
    const rebuilt = PlanControlManager.initializePlanControl();
    // The rebuild and the request run side by side. finally waits for the rebuild as well but
    // passes on the request's result, so the tab does not show the answer before the rebuild has
    // ended.
    const result = await MyApi.getPlanDataV2().finally(() => rebuilt);
    result.when({
      success: (sections) => {
        loadedDay.current = day;
        const previous = calendarOf(stripRef.current.sections);
        const calendar = calendarOf(sections);
        const today = initializeItemsBetweenDates(calendar, sections, previous, Clock.date());
        // A null leaves the former starting index in place.
        if (today !== null) selectedIndex.current = today;
        const days = calendar?.items?.length ?? 0;
        // The updater form sees an index chosen while the request was running, so a swipe made
        // during loading is not undone.
        setStrip((now) => {
          // The position is kept when the number of days is unchanged: 7 before and 7 now with
          // index 5 stays at 5. On the first answer the index is null, so the starting index
          // applies.
          const keep = now.index !== null && (previous?.items?.length ?? 0) === days;
          // Clamped to the list: a selectedIndex of 9 with 7 days gives 6, and with no days min
          // gives -1, which max lifts to 0.
          const start = Math.max(0, Math.min(selectedIndex.current, days - 1));
          return { sections, index: keep ? now.index : start };
        });
        setRefreshSerial((n) => n + 1);
      },
      // The strip and loadedDay stay as they were, so a failed reload leaves the earlier plan on
      // screen.
      failure: (msg, code) => console.log(`getPlanDataV2 失败了：msg=${msg}/code=${code}`),
    });
    return result;
  };

  const { page, view } = useBasePageState(
    {
      loadData,
      buildBody: () => (
        <PlanTabBody
          strip={strip}
          refreshSerial={refreshSerial}
          onRefresh={() => page.loadDataAndUpdateView()}
          select={(index) => {
            // Replaces the index alone; taking the sections from the current state avoids bringing
            // back those of an older answer.
            setStrip((now) => ({ ...now, index }));
            setRefreshSerial((n) => n + 1);
          }}
        />
      ),
    },
    { pageName: 'OskaPlanPage', color: 'transparent' },
  );

  const refreshData = () => {
    // Before the first successful answer loadedDay is null, and no day change is assumed.
    if (loadedDay.current !== null && loadedDay.current !== planDayText(Clock.date())) {
      needsRefresh.current = true;
    }
    if (fullyVisible.current && needsRefresh.current) {
      // Cleared before the load begins, so a change reported while it runs sets the flag again and
      // is not lost.
      needsRefresh.current = false;
      void page.loadDataAndUpdateViewSilent();
    }
  };
  // The listeners below are registered once or rarely. Calling through this ref gives them the
  // refreshData of the latest render, along with the page object it closes over.
  const refreshRef = useRef(refreshData);
  useLayoutEffect(() => {
    refreshRef.current = refreshData;
  });

  useEffect(
    () =>
      GlobalStateManager.changePlan.addListener(() => {
        // Rebuilt at once, hidden or not; a reload that follows rebuilds it again and waits.
        void PlanControlManager.initializePlanControl();
        // Set before the check, which then either loads at once or leaves the flag for the
        // observer to act on.
        needsRefresh.current = true;
        refreshRef.current();
      }),
    [],
  );

  // Coming back from a screen the tab opened (a book read from a day page) is a change too.
  const wasVisible = useRef(pageVisible);
  // Marks the change from hidden to visible; the first render does not count, since wasVisible
  // starts with the same value. The load itself comes from the observer effect further down, which
  // depends on pageVisible too and reports once when it starts observing.
  useEffect(() => {
    if (pageVisible && !wasVisible.current) needsRefresh.current = true;
    wasVisible.current = pageVisible;
  }, [pageVisible]);

  // Back in the app, perhaps the next morning: a new day loads its own plan.
  useEffect(() => {
    // On the first mount this has no effect, because neither a loaded day nor a pending request
    // exists yet.
    if (lifecycle === 'resumed') refreshRef.current();
  }, [lifecycle]);

  // Fully visible: the tab is shown (not hidden behind another tab) on the shown page.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    // The two thresholds report the tab appearing or vanishing and its crossing of 99 percent. A
    // ratio of 0.995 still counts as fully visible, so a fractional layout size does not block
    // reloads.
    const observer = new IntersectionObserver(
      ([entry]) => {
        fullyVisible.current = pageVisible && entry.intersectionRatio >= 0.99;
        refreshRef.current();
      },
      { threshold: [0, 0.99] },
    );
    observer.observe(root);
    // The callback has captured pageVisible, so the observer is replaced whenever that changes.
    return () => observer.disconnect();
  }, [pageVisible]);

  return (
    <div ref={rootRef} className="plan-page" data-screen="OskaPlanPage">
      {view}
    </div>
  );
}

function PlanTabBody({
  strip,
  refreshSerial,
  onRefresh,
  select,
}: {
  strip: StripState;
  refreshSerial: number;
  onRefresh: () => Promise<void>;
  select: (index: number) => void;
}) {
  const { sections, index } = strip;
  const days = calendarOf(sections)?.items ?? [];
  // Before the first answer the index is null and the list is empty, so selected becomes null and
  // the goal card has to work without a day.
  const shown = index ?? 0;
  const selected = days[shown] ?? null;
  const goal = sections.get(PlanPageItemType.GOAL);
  return (
    <div className="plan-tab">
      <GoalCard
        goal={goal instanceof PlanGoalModel ? goal : undefined}
        sections={sections}
        selected={selected}
      />
      {days.length > 0 && (
        <>
          <div className="plan-month">{format(Clock.date(), 'yyyy年MM月')}</div>
          <DayStrip days={days} index={shown} select={select} />
          <DayPages
            days={days}
            index={shown}
            select={select}
            refreshSerial={refreshSerial}
            onRefresh={onRefresh}
          />
        </>
      )}
    </div>
  );
}

function GoalCard({
  goal,
  sections,
  selected,
}: {
  goal: PlanGoalModel | undefined;
  sections: PlanSectionMap;
  selected: CalendarItem | null;
}) {
  const now = Clock.date();
  // Position carries the meaning: the first item is today's count and the second the week's. A
  // missing one counts as 0.
  const [today, week] = goal?.items ?? [];
  const goalCnt = today?.goalCnt ?? 0;
  const actual = today?.actualCnt ?? 0;
  // Capped at 1, so 6 of 4 draws a full ring while the text still says 6/4. Without a goal the
  // ratio is 0, which avoids a division by zero and leaves the ring out.
  const ratio = goalCnt > 0 ? Math.min(1, actual / goalCnt) : 0;
  // The circumference for the radius of 27 used by the circles below, about 169.6. At 3 of 4 the
  // dash is about 127.2 long, and the gap that follows is long enough to hide the rest. A new
  // radius has to be changed here as well.
  const ring = 2 * Math.PI * 27;
  const playAll = () => {
    const section = (kind: PlanPageItemType) => {
      const s = sections.get(kind);
      return s instanceof PlanTodayModel ? s.items : undefined;
    };
    // A selected day supplies its own items, so the button plays the day on show. The answer's
    // today and review sections are used when there is no day to select.
    const contents = selected
      ? contentsOf(selected.todayItems, selected.reviewItems)
      : contentsOf(section(PlanPageItemType.TODAY), section(PlanPageItemType.REVIEW));
    // Guards contents[0] below: with nothing to play the user gets a message and the player is not
    // opened.
    if (contents.length === 0) {
      Notice.toast(noContentToast(selected, now), 'plain');
      return;
    }
    // Playback opens on the first content, and all contents are wrapped in a directory model built
    // here to serve as the playlist.
    GoRouterManager.openVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice,
      {
        oskaDirectoryModel: contents[0],
        playListModel: new OskaDirectoryModel({
          id: 0,
          title: taskTitle(selected, now),
          items: contents,
        }),
      },
    );
  };
  return (
    <section className="plan-goal-card" aria-label="今日目标">
      <div className="plan-goal-head">
        <h2>今日目标</h2>
        <span className="plan-goal-week">
          本周{week?.actualCnt ?? 0}/{week?.goalCnt ?? 0}
        </span>
      </div>
      <div className="plan-goal-body">
        <svg width={60} height={60} viewBox="0 0 60 60" role="img" aria-label="今日完成">
          <circle cx={30} cy={30} r={27} fill="none" stroke="#EDEDED" strokeWidth={6} />
          {ratio > 0 && (
            <circle
              className="plan-goal-ring"
              cx={30}
              cy={30}
              r={27}
              fill="none"
              stroke="#31D3F2"
              strokeWidth={6}
              strokeLinecap="round"
              strokeDasharray={`${ring * ratio} ${ring}`}
              transform="rotate(-90 30 30)"
            />
          )}
          <text x={30} y={35} textAnchor="middle" fontSize={13} fill="#272727">
            {goalCnt > 0 ? `${actual}/${goalCnt}` : '0'}
          </text>
        </svg>
        <button type="button" className="plan-goal-play" onClick={playAll}>
          {goalButtonText(selected, now)}
        </button>
      </div>
    </section>
  );
}

function StateCircle({ state, light }: { state: string | undefined; light: boolean }) {
  const kind = PlanStateType.valueOf(state ?? '');
  if (kind === PlanStateType.NONE_PLAN) return null;
  // An ongoing day gets a fixed quarter of the ring, whatever its real progress; states other than
  // finished and ongoing show just the base circle.
  const share = kind === PlanStateType.FINISHED ? 1 : kind === PlanStateType.ONGOING ? 0.25 : 0;
  // About 31.4 for the radius of 5, so a quarter is a dash of about 7.9. It has to match the r of
  // both circles.
  const c = 2 * Math.PI * 5;
  return (
    <svg
      className="plan-tile-state"
      width={12}
      height={12}
      viewBox="0 0 12 12"
      data-state={kind.name}
    >
      <circle cx={6} cy={6} r={5} fill="none" stroke={light ? '#fff' : '#EDEDED'} strokeWidth={2} />
      {share > 0 && (
        <circle
          cx={6}
          cy={6}
          r={5}
          fill="none"
          stroke="#0DBF5F"
          strokeWidth={2}
          strokeDasharray={`${c * share} ${c}`}
          transform="rotate(-90 6 6)"
        />
      )}
    </svg>
  );
}

function DayStrip({
  days,
  index,
  select,
}: {
  days: CalendarItem[];
  index: number;
  select: (index: number) => void;
}) {
  const now = Clock.date();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The shown day's tile stands in the middle of the strip, its neighbours on both sides.
    const strip = ref.current;
    // The tiles are the strip's direct and sole children, so a child's position equals the day's
    // index. Another element placed among them would shift this lookup.
    const tile = strip?.children[index] as HTMLElement | undefined;
    if (strip && tile) {
      // With a tile at 500 that is 50 wide and a strip 350 wide, this gives 500 - 150 = 350. Near
      // the start the value turns negative, and the browser holds it at 0.
      strip.scrollLeft = tile.offsetLeft - (strip.clientWidth - tile.offsetWidth) / 2;
    }
  }, [index]);
  return (
    <div className="plan-day-strip" role="tablist" data-testid="plan-day-strip" ref={ref}>
      {days.map((day, i) => {
        const isToday = dayPlace(day.date, now) === 0;
        const isSelected = i === index;
        const date = parsePlanDay(day.date);
        // getDay counts from Sunday as 0, while the list is read from Monday: Monday becomes (1 +
        // 6) % 7 = 0 and Sunday (0 + 6) % 7 = 6. A date that cannot be parsed shows no weekday.
        const weekday = date ? MyConstants.weekdaysChinese[(date.getDay() + 6) % 7] : '';
        return (
          <button
            key={day.date || `day-${i}`}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-date={day.date ?? ''}
            className={`plan-tile${isSelected ? ' plan-tile-selected' : ''}${isToday ? ' plan-tile-today' : ''}`}
            onClick={() => select(i)}
          >
            <span className="plan-tile-weekday">{isToday ? '今日' : weekday}</span>
            <span className="plan-tile-day">{date?.getDate() ?? ''}</span>
            <span className="plan-tile-foot">
              {day.isCheckedIn ? <span className="plan-tile-checked">已打卡</span> : <span />}
              <StateCircle state={day.state} light={isToday || isSelected} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** One page per day, swiped sideways; only the shown day and its neighbours are built. */
function DayPages({
  days,
  index,
  select,
  refreshSerial,
  onRefresh,
}: {
  days: CalendarItem[];
  index: number;
  select: (index: number) => void;
  refreshSerial: number;
  onRefresh: () => Promise<void>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The page a scroll started by code is heading for, or null when scrolling comes from the user.
  const settled = useRef<number | null>(null);
  useLayoutEffect(() => {
    const pager = ref.current;
    // A pager that is not laid out has no width, and dividing by it would give no usable page
    // number.
    if (!pager || pager.clientWidth === 0) return;
    // After a swipe the pager already stands on the new index, so the scroll is left alone and
    // does not fight the finger.
    if (Math.round(pager.scrollLeft / pager.clientWidth) === index) return;
    // Set before scrollTo, so the scroll events it causes are not taken for a swipe.
    settled.current = index;
    snapAround(pager, index);
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' as ScrollBehavior });
  }, [index, days.length]);
  const onScroll = () => {
    const pager = ref.current;
    if (!pager || pager.clientWidth === 0) return;
    const at = Math.round(pager.scrollLeft / pager.clientWidth);
    // While a scroll by code is under way, events are ignored until the target page is reached;
    // selecting from them would send the index back to a page passed on the way.
    if (settled.current !== null) {
      if (at === settled.current) settled.current = null;
      return;
    }
    // The selection moves once more than half of the next page shows: on a 390px pager an offset
    // of 600 rounds from 1.54 to 2. The bounds reject positions beyond either end of the list.
    if (at !== index && at >= 0 && at < days.length) select(at);
  };
  // A swipe snaps around the day it starts from, and each rest sets that up for the next one.
  const snapHere = () => ref.current && snapAroundShown(ref.current);
  // Each day keeps its slot even when nothing is built in it, because the arithmetic above expects
  // page i to begin at i times the pager's width. With index 3 the contents of days 2, 3 and 4
  // exist.
  return (
    <div
      className="plan-day-pages"
      ref={ref}
      onScroll={onScroll}
      onScrollEnd={snapHere}
      onPointerDown={snapHere}
      onTouchStart={snapHere}
    >
      {days.map((day, i) => (
        <div key={day.date || '0'} className="plan-day-slot" aria-hidden={i !== index}>
          {Math.abs(i - index) <= 1 && (
            <TabViewItem
              item={day}
              isSelected={i === index}
              refreshSerial={refreshSerial}
              onRefresh={onRefresh}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/** The plan tab, with the removals every plan list shares. */
export const OskaPlanPage = Object.assign(OskaPlanTab, { removePlan, removePlanWithId });
