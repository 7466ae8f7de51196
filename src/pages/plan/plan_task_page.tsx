/*
 * Loads one plan's schedule and lists its days with their books, scrolled to the day nearest the
 * current time. The base page state runs the load and builds the view; a successful load stores
 * the start index and the schedule, and a layout effect then scrolls to the matching row. Tapping
 * a book opens it with its day's sort type. The removal button sits outside that view and asks for
 * confirmation before calling the shared removal function.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { Clock } from '../../core/clock';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { PlanModel } from '../../models/plan/plan_model';
import type { PlanTaskModel } from '../../models/plan/plan_task_model';
import { PlanType } from '../../models/plan/plan_type';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyUtils } from '../../utils/my_utils';
import { CommonWidgets } from '../../widgets/common_widgets';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Icon } from '../../widgets/icons';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { findNearestDateIndex } from './plan_days';
import { removePlan } from './plan_removal';
import './plan_task_page.css';

/**
 * A missing url gets the bundled placeholder. A url that fails to load sets the broken flag, and
 * the next render swaps in the error view of the same 62 by 62 size.
 */
function Cover({ url }: { url: string | undefined }) {
  // Must stay above the early returns, since React needs the same hooks to run on every render.
  const [broken, setBroken] = useState(false);
  if (!url) return <img src="images/place_holder_img.webp" width={62} height={62} alt="" />;
  if (broken) return CommonWidgets.getImgLoadErrorView({ width: 62, height: 62 });
  return <img src={url} width={62} height={62} alt="" onError={() => setBroken(true)} />;
}

/** The whole schedule of one plan, opened on the day nearest today, with its removal. */
export function PlanTaskPage({ planModel }: { planModel: PlanModel }) {
  const context = useBuildContext();
  const media = useMediaQuery();
  // Stays null until a load succeeds, and the body shows the no-data widget for as long as it is
  // null.
  const [task, setTask] = useState<PlanTaskModel | null>(null);
  const [initialIndex, setInitialIndex] = useState(0);
  const list = useRef<HTMLOListElement>(null);

  const { view } = useBasePageState({
    buildAppBar: () => (
      <MyAppTitleBar
        title={`${planModel.title ?? ''}—${PlanType.valueOf(planModel.type ?? 0).title}`}
      />
    ),
    // A plan without an id yields a failure result without any request. With an id, both outcomes
    // are dealt with here, a failed request by a toast that leaves the current schedule as it was.
    loadData: async () => {
      if (planModel.planId == null) return Result.failure('', -1);
      const result = await MyApi.getPlanTask(planModel.planId);
      result.when({
        success: (model) => {
          // The request can finish after the page has gone, in which case its state is left alone.
          if (!context.mounted) return;
          // Set before the schedule, so the first render that draws the days already has the right
          // index. The clock is read once per successful load, so the index does not move by
          // itself when midnight passes.
          setInitialIndex(findNearestDateIndex(model.items, Clock.date()));
          setTask(model);
        },
        failure: (msg) => Notice.toast(msg, 'plain'),
      });
      // Null goes back to the base page after a success and after a failed request alike, as the
      // callbacks above have already handled the result.
      return null;
    },
    // Row and card keys carry the position as well as the date or book id, so a date or book that
    // occurs twice still has its own key. A day without items shows a count of 0 and no cards. The
    // done badge needs a progress of exactly 1; a book at 0.5 has none.
    buildBody: (base) => {
      const days = task?.items ?? [];
      if (!task || days.length === 0) return base.getNoDataWidget();
      const showSeries = DeviceInfoUtil.isPadOrPortrait(media);
      return (
        <div className="plan-task">
          {showSeries && (
            <button
              type="button"
              className="plan-task-series"
              onClick={() =>
                void GoRouterManager.openDirectory(
                  context,
                  new OskaDirectoryModel({ id: task.directoryId ?? 0, type: 1 }),
                )
              }
            >
              <Cover url={task.imageUrl} />
              <span className="plan-task-series-title">{task.title}</span>
              <Icon name="chevron_right" size={18} />
            </button>
          )}
          <p className="plan-task-range">
            计划时间: {MyUtils.convertDateFormat(task.startTime)}——
            {MyUtils.convertDateFormat(task.endTime)}
          </p>
          <ol className="plan-task-days" ref={list} data-initial-index={initialIndex}>
            {days.map((day, i) => (
              <li
                key={`${day.taskTime}-${i}`}
                className="plan-task-day"
                data-task-time={day.taskTime}
              >
                <span
                  className={`plan-task-line${i === 0 ? ' plan-task-line-first' : ''}`}
                  style={{ minHeight: MyUtils.findNearestX() }}
                >
                  <img src="images/plan_indicator.png" width={35} height={35} alt="" />
                </span>
                <div className="plan-task-day-body">
                  <h3>
                    第{day.dayOffset}/{day.dayCnt}期 日期: {day.taskTime}
                  </h3>
                  <p>{day.items?.length ?? 0}个任务</p>
                  <div className="plan-task-cards">
                    {(day.items ?? []).map((book, k) => (
                      <button
                        key={`${book.id}-${k}`}
                        type="button"
                        className="plan-task-card"
                        data-book-id={book.id}
                        onClick={() =>
                          void GoRouterManager.openDirectory(context, book, {
                            sortType: day.sortType ?? null,
                          })
                        }
                      >
                        <span className="plan-task-card-cover">
                          <img src={book.imageUrl ?? ''} alt="" />
                          {book.taskProgress === 1 && (
                            <span className="plan-task-done" aria-label="已完成">
                              <Icon name="check" size={14} color="#fff" />
                            </span>
                          )}
                        </span>
                        <span className="plan-task-card-title">{book.title}</span>
                      </button>
                    ))}
                  </div>
                </div>
              </li>
            ))}
          </ol>
        </div>
      );
    },
  });

  // Opens on the nearest day, aligned at the top, once the days are drawn.
  useLayoutEffect(() => {
    // The index was computed over the schedule's items, and the list draws one row per item in the
    // same order, so it also addresses the child element. With days 8, 9 and 10 May opened on 10
    // May, index 2 is the third row. Filtering days or adding another child to the list would
    // break this match. Before the list exists the ref is null and nothing happens.
    const row = list.current?.children[initialIndex] as HTMLElement | undefined;
    // The optional call also covers DOM environments without scrollIntoView, such as jsdom.
    row?.scrollIntoView?.({ block: 'start' });
  }, [task, initialIndex]);

  // Opening the dialog removes nothing; the removal starts only in the confirm callback.
  const askRemove = () =>
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        `确定要《${planModel.title ?? ''}》移除学习计划么？`,
        route,
        () => {
          Notice.toast('确认', 'plain');
          // Not awaited, because removePlan shows its own success or failure toast and notifies
          // the plan listeners itself.
          void removePlan(planModel);
        },
        { isContentHtml: false },
      ),
    );

  // The button is a sibling of the view, so it is present while the schedule is loading and when
  // there is none to show.
  return (
    <div className="plan-task-page" data-testid="plan-task-page">
      <div className="plan-task-main">{view}</div>
      <button type="button" className="plan-task-remove" onClick={askRemove}>
        <Icon name="delete_outline" size={20} /> 删除计划
      </button>
    </div>
  );
}
