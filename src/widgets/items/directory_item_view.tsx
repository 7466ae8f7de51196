/*
 * Draws one content node as a list row: cover, title, badges, chips, a bar of quick actions and,
 * in select mode, a check mark. What a row offers follows from the node's type and categories,
 * worked out at the top of the component and then used by both the click handlers and the markup.
 * The state it shares with the rest of the app is read from the floating player and the learn
 * history, so a row can mark the episode now playing and content already learnt. A tap goes to
 * selection, to the caller's handler or to the router, in that order. The long press hook sits
 * beside the tap and tells the click handler when a click belongs to a finished long press.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuditStatusType } from '../../constants/audit_status_type';
import { CategoryType } from '../../constants/category_type';
import { HistoryManager } from '../../manager/history_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from '../../manager/navigation/route_enums';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { MyUtils } from '../../utils/my_utils';
import { ANMI_PLAYING_WAVE, SimpleFrameAnimation } from '../animation/frame_animations';
import { ClipRectImg } from '../clip_rect_img';
import { CommonWidgets } from '../common_widgets';
import { FavoriteIconButton } from '../favorite_icon_button';
import { floatingPlayButtonServices, type ListeningAlbum } from '../floating_play_button';
import { useMediaQuery } from '../media_query';
import type { MultipleChoiceController } from '../sheets/multiple_choice_list_view';
import { useValueNotifierSelect } from '../use_value_notifier';
import { RoundCheck } from './date_select_item';
import './directory_item_view.css';

type Node = OskaDirectoryModel;

export function formatDirectoryItemWordCount(count: number): string {
  return `单词数：${count}`;
}

/** The right button of a row in a plan pick: "加入计划", or "修改计划" once the node has a plan. */
export function planButtonLook(node: Node): { rightButtonText: string; rightButtonColor: number } {
  // Just the value 1 counts as planned; a missing flag gives the look for adding.
  const inPlan = node.isInPlan === 1;
  return {
    rightButtonText: inPlan ? '修改计划' : '加入计划',
    rightButtonColor: inPlan ? 0xffffaa1b : 0xff6bb7ee,
  };
}

export interface DirectoryItemViewProps {
  node: Node;
  /**
   * Added to the zero-based index for the printed number, so index 0 with offset 1 reads "1."
   * before the title.
   */
  numberOffset: number;
  /**
   * Also the position handed to the selection controller, so it has to match the controller's own
   * order; a missing index counts as 0.
   */
  index?: number;
  /**
   * The badge it asks for is left out when the node has a learn date, which is printed in the info
   * line instead.
   */
  isLastLearnItem?: boolean;
  /**
   * Keeps the title dark for a node with history; the read count badge is not affected.
   */
  ignoreLearnHistory?: boolean;
  /**
   * Replaces the default opening for a tap or Enter on the card, but does not run while the row is
   * selectable.
   */
  onPressed?: () => void;
  /** Asked before every way into the node (the row, its quick actions, the cover's play); false opens nothing. */
  canOpen?: () => boolean;
  /**
   * Takes the place of the controller's own long press handler; the two never both run.
   */
  onLongPressed?: () => void;
  /**
   * Used by the listening quick action only. The play image on the cover goes straight to the
   * listening screen.
   */
  onVovidedPress?: () => void;
  onSharePress?: () => void;
  onRightButtonPressed?: (context: BuildContext) => void;
  /**
   * Read once, when the row mounts, unlike the button's text and colour, which follow the props at
   * each draw.
   */
  showRightButton?: boolean;
  rightButtonText?: string;
  rightButtonColor?: number;
  multipleChoiceController?: MultipleChoiceController | null;
  /**
   * Overrides the spacing computed from the row number, and an explicit 0 is kept.
   */
  topPadding?: number;
  moreWidget?: ReactNode;
  extraInfoWidget?: ReactNode;
  showAddFavorite?: boolean;
  showAge?: boolean;
  showUploader?: boolean;
}

/** The node's count: words of a word directory or a plain node, else books, else children. */
function countOf(node: Node): number | undefined {
  // A missing type is treated as 0, a plain node. For other nodes a bookCnt of 0 is kept and does
  // not fall through to childCnt, since ?? skips only null and undefined.
  if ((node.type ?? 0) === 0) return node.wordsCnt;
  if (CategoryType.getCategoryType(node.categories) === CategoryType.WORD) return node.wordsCnt;
  return node.bookCnt ?? node.childCnt;
}

/**
 * The first match wins: a directory shows its count with the category's unit, then a collection,
 * then a Lexile value, and last the category name. A directory without a count shows the unit
 * alone, while a plain node with lexile "500L" and no collection flag gives "蓝思500L".
 */
function cornerText(node: Node): string {
  const category = CategoryType.getCategoryType(node.categories);
  if ((node.type ?? 0) !== 0) return `${countOf(node) ?? ''}${category.unit}`;
  if (node.isCollection === 1) return '合集';
  if (node.lexile) return `蓝思${node.lexile}`;
  return category.typeName;
}

/**
 * Adds the prefix unless the text already holds an L in either case: "3" becomes "L3", while "L3"
 * and "l3" come back unchanged.
 */
export function levelChipText(level: string): string {
  return level.toUpperCase().includes('L') ? level : `L${level}`;
}

const longPressMs = 500;

function isCurrentEpisodeOf(album: ListeningAlbum, id: number): boolean {
  // The index may point past the list or into an empty one. The lookup then gives undefined, which
  // counts as no match, so the row is drawn as not playing.
  const episode = album.audioFullList[album.curPlayAudioFullIndex] as
    { audioFullId?: number } | undefined;
  return episode !== undefined && episode.audioFullId === id;
}

/** The standard list row of one content node. */
export function DirectoryItemView(props: DirectoryItemViewProps) {
  const {
    node,
    numberOffset,
    index,
    multipleChoiceController: controller,
    showAddFavorite = true,
    showAge = true,
    showUploader = true,
  } = props;
  const context = usePageBuildContext();
  const media = useMediaQuery();
  const player = floatingPlayButtonServices.player();
  // What the row draws of the player: a row behind the listening screen stays as it is while the
  // sound starts, instead of drawing again at each change of the player's state.
  useValueNotifierSelect(player.playingNotifier, (playing) => {
    // The string is a comparison key holding what the row draws from outside its props. An idle
    // row without history gives "false:false:-1", and the playing one with two reads gives
    // "true:true:2". Playing is joined with current so that a pause elsewhere leaves the key
    // alone, and -1 keeps "no history" apart from "zero reads", because the title colour depends
    // on it.
    const current = isCurrentEpisodeOf(player.currentPlaylist, node.id);
    const history = HistoryManager.getInstance().getHistory(node.id);
    return `${current}:${current && playing}:${history?.readCnt ?? -1}`;
  });
  // Read directly, without a subscription of its own. It matters only for the current episode's
  // wave, and for that row the key above changes together with it.
  const playing = player.playingNotifier.value;
  // Fixed when the row is created, as the row's flags and right button are.
  const [fixed] = useState(() => ({
    showVideo: MyUtils.shallShowPlayVideoButton(node),
    audioOnly: (node.type ?? 0) === 0 && CategoryType.isContainAudioOnly({ directoryModel: node }),
    showRightButton: props.showRightButton ?? false,
  }));
  const { showVideo, audioOnly } = fixed;
  // A row that opens the listening screen has its code loaded while the list is looked at.
  useEffect(() => {
    if (audioOnly) GoRouterManager.preloadVovidedPlayerDetailPage();
  }, [audioOnly]);

  const history = HistoryManager.getInstance().getHistory(node.id);
  // The local history and the node each carry a count and either may be behind, so the larger is
  // shown: 3 and 5 give 5.
  const readTimes = Math.max(history?.readCnt ?? 0, node.readCnt ?? 0);
  const isCurrentEpisode = isCurrentEpisodeOf(player.currentPlaylist, node.id);
  const count = countOf(node);
  // A node without a status is taken as approved, so it shows no review badge or remark.
  const status = AuditStatusType.valueOf(node.status ?? AuditStatusType.APPROVED.code);
  const approved = status === AuditStatusType.APPROVED;
  // Hidden only for approved content with no reads; in the other states the same badge carries the
  // status text.
  const showReads = (approved && readTimes > 0) || !approved;
  // In select mode a node that cannot be listened to stays unselectable unless the controller
  // accepts any node. Such a row draws no check mark and its tap still opens it.
  const selectable =
    !!controller && controller.selectMode && (controller.selectAnyNode || node.canVovided);
  const isPictureBook = CategoryType.isTypePictureBook({ directoryModel: node });
  const isDictionary = CategoryType.isTypeDictionaryBook({ directoryModel: node });
  const bookLike =
    isPictureBook || isDictionary || CategoryType.isContainVideoOnly({ directoryModel: node });
  const position = index ?? 0;
  const number = position + numberOffset;
  const wide = DeviceInfoUtil.isPadOrLandscape(media);
  const isDirectory = (node.type ?? 0) !== 0;

  const toggle = () => {
    // Position and node travel together to the controller, which gets the same pair for removing
    // as for adding.
    if (!controller) return;
    if (node.isChecked) controller.removeSelectItem(position, node);
    else controller.addSelectItem(position, node);
  };
  const mayOpen = props.canOpen ?? (() => true);
  /** A way into the node that passes the row's own check first. */
  const guarded = (go: () => void) => () => {
    // The check runs at the moment of the click, not while drawing, so the answer may change
    // without a redraw.
    if (mayOpen()) go();
  };
  const onTap = () => {
    // The order matters. Selection comes first so that a tap in select mode never leaves the list,
    // and the caller's handler comes before the default, which is the one branch here that asks
    // mayOpen.
    if (selectable) toggle();
    else if (props.onPressed) props.onPressed();
    else if (!mayOpen()) return;
    else void GoRouterManager.openDirectory(context, node);
  };
  const onLong = () => {
    if (props.onLongPressed) props.onLongPressed();
    else controller?.onLongPressed();
  };
  const press = useLongPress(onLong);
  const openVovided = () =>
    GoRouterManager.openVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
      { oskaDirectoryModel: node },
    );
  const openCoverPlay = () => {
    if (audioOnly) openVovided();
    else void GoRouterManager.openVideoPage(context, node);
  };

  // The playing colour wins over the learnt grey, so the current episode stands out even when it
  // has been read before.
  const titleColor = isCurrentEpisode
    ? '#27BCD8'
    : !history || props.ignoreLearnHistory
      ? '#0B0B0B'
      : '#959595';
  // The first row gets extra room on a narrow screen, 10 instead of 5; on a wide one it is spaced
  // like the rest.
  const topPadding = props.topPadding ?? (number === 1 ? (wide ? 5 : 10) : 5);
  // Select mode drops the side padding of the whole list, including rows that cannot be selected,
  // so their edges stay aligned.
  const side = controller?.selectMode ? 0 : 10;
  const chips: ReactNode[] = [];
  if (showAge && node.ages) {
    chips.push(
      <span key="age" className="directory-item-chip">
        {`${ModelConvertUtil.agesFormat(node.ages)}岁`}
      </span>,
    );
  }
  if (node.level) {
    chips.push(
      <span key="level" className="directory-item-chip">
        {levelChipText(node.level)}
      </span>,
    );
  }
  // Without extras the heart stands alone in the column, and 20 px of padding moves it down.
  const hasActionExtras = !!props.moreWidget || !!props.onSharePress || fixed.showRightButton;
  const uploader = node.uploaderDisplayText;
  const quick: ReactNode[] = [];
  // An audio-only node gets no action bar, because the row and its cover already lead to the
  // listening screen.
  if (!audioOnly) {
    if (showVideo) {
      quick.push(
        <QuickAction
          key="video"
          icon={<img src="images/goto_video.png" alt="" width={18} height={18} />}
          label="看视频"
          onClick={guarded(() => void GoRouterManager.openVideoPage(context, node))}
        />,
      );
    }
    // Needs an action on both sides: the video button before it and the listening button, which
    // each bookLike node gets, after it.
    if (showVideo && bookLike) quick.push(<span key="d1" className="directory-item-divider" />);
    if (bookLike) {
      quick.push(
        <QuickAction
          key="vovided"
          icon={
            isCurrentEpisode ? (
              <SimpleFrameAnimation
                frames={ANMI_PLAYING_WAVE}
                isPlaying={playing}
                height={24}
                color={0xff27bcd8}
              />
            ) : (
              <img src="images/goto_vovided.png" alt="" width={18} height={18} />
            )
          }
          label="磨耳朵"
          onClick={guarded(() => (props.onVovidedPress ? props.onVovidedPress() : openVovided()))}
        />,
      );
    }
    // Leaves out nodes that are bookLike only for being video-only, as they have no book to open.
    // The listening button has been added by now, so the divider cannot come first.
    if (bookLike && (isPictureBook || isDictionary)) {
      quick.push(<span key="d2" className="directory-item-divider" />);
      quick.push(
        <QuickAction
          key="book"
          icon={<img src="images/goto_book.png" alt="" width={18} height={18} />}
          label={isDictionary ? '学单词' : '看绘本'}
          onClick={guarded(() =>
            isDictionary
              ? void GoRouterManager.openDirectoryDetailPage(
                  context,
                  OpenDirectoryDetailPageFrom.From_DEF,
                  node.id,
                  node,
                )
              : void GoRouterManager.openPictureBookDetailPage(context, node.id, {
                  oskaDirectoryModel: node,
                }),
          )}
        />,
      );
    }
  }

  return (
    <div
      className="directory-item"
      data-node-id={node.id}
      style={{ padding: `${topPadding}px ${side}px 5px` }}
    >
      <div className="directory-item-row">
        <div
          className="directory-item-card"
          role="button"
          tabIndex={0}
          onClick={() => {
            // A browser sends a click after the finger lifts from a long press too. Asking here
            // also clears the mark, so it has to happen once per click and before onTap.
            if (press.consumeLongPress()) return;
            onTap();
          }}
          onKeyDown={(e) => e.key === 'Enter' && onTap()}
          onContextMenu={(e) => e.preventDefault()}
          {...press.handlers}
          onPointerDown={(e) => {
            // This handler stands after the spread and so replaces the hook's own onPointerDown.
            // Without this call the long press timer would never start.
            press.handlers.onPointerDown(e);
            // A row that opens the listening screen asks for its book while the finger is down.
            if (audioOnly && !selectable && !props.onPressed) {
              // The conditions mirror onTap: in select mode, or with the caller's own handler, the
              // tap would not take the default way, and the early request would be wasted.
              GoRouterManager.askVovidedPlayerDetailAhead(
                OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
                node,
              );
            }
          }}
        >
          <div className="directory-item-main">
            <div className="directory-item-cover">
              <ClipRectImg
                url={node.imageUrl}
                width={90}
                height={90}
                radius={16}
                imagePixelWidth={480}
                fadeDuration={0}
              />
              <span className="directory-item-corner">
                {CommonWidgets.getCategoryTypeIconWidget2(node.categories)}
                {cornerText(node)}
              </span>
              {(showVideo || audioOnly) && (
                <img
                  className="directory-item-play"
                  src="images/play_video_for_item.png"
                  alt="播放"
                  width={45}
                  height={45}
                  onClick={(e) => {
                    // The image lies inside the card, so without this the click would bubble up
                    // and run onTap as well.
                    e.stopPropagation();
                    guarded(openCoverPlay)();
                  }}
                />
              )}
              {node.backUser?.nickName && (
                <span className="directory-item-backuser">{`团:${node.backUser.nickName}`}</span>
              )}
            </div>
            <div className="directory-item-text">
              <div className="directory-item-badges">
                {!node.learnDate && props.isLastLearnItem === true && (
                  <span
                    className="directory-item-last-learn"
                    style={{ marginRight: showReads ? 80 : 10 }}
                  >
                    上次学到
                  </span>
                )}
                {showReads && (
                  <span
                    className="directory-item-reads"
                    // Green is for approved content; a review state stands out in orange.
                    style={approved ? undefined : { background: '#FFF1E6', color: '#FF8C36' }}
                  >
                    {approved ? `学完 ${readTimes} 次` : status.text}
                  </span>
                )}
              </div>
              <div className="directory-item-body">
                <div className="directory-item-title-block">
                  {CommonWidgets.singleLineText(`${number}.${node.title ?? ''}`, {
                    maxLines: node.subtitle ? 1 : 2,
                    // A clamped line box of 1.0 cuts off descenders (g, p, y and commas).
                    style: { fontSize: 18, fontWeight: 500, lineHeight: 1.25, color: titleColor },
                  })}
                  {node.subtitle && <div className="directory-item-subtitle">{node.subtitle}</div>}
                  {props.extraInfoWidget}
                  <div className="directory-item-info">
                    {count !== undefined && count !== 0 && (
                      <span>
                        {isDirectory
                          ? `${count}${CategoryType.getCategoryType(node.categories).unit}`
                          : formatDirectoryItemWordCount(count)}
                      </span>
                    )}
                    {node.learnDate && <span>{node.learnDate}</span>}
                    {node.progress !== undefined && node.progress !== 0 && (
                      <span className="directory-item-progress">{`${Math.round(node.progress * 100)}%`}</span>
                    )}
                    {node.fileSizeMb > 0 && (
                      <span>{MyUtils.formatStorageSize(node.fileSizeMb)}</span>
                    )}
                  </div>
                  {showUploader && uploader && (
                    <div className="directory-item-uploader">{uploader}</div>
                  )}
                </div>
                <div
                  className="directory-item-actions"
                  style={{ paddingTop: hasActionExtras ? 0 : 20 }}
                  onClick={(e) => e.stopPropagation()}
                >
                  {props.moreWidget}
                  {props.onSharePress && (
                    <button
                      type="button"
                      className="directory-item-share"
                      aria-label="分享"
                      onClick={props.onSharePress}
                    >
                      <img src="images/icon_share_grey.png" alt="" width={20} height={20} />
                    </button>
                  )}
                  {showAddFavorite && (
                    <span className="directory-item-favorite">
                      <FavoriteIconButton model={node} />
                    </span>
                  )}
                </div>
              </div>
              {(chips.length > 0 || fixed.showRightButton) && (
                <div
                  className="directory-item-chips"
                  style={{ marginBottom: chips.length ? 8 : 0 }}
                >
                  {chips}
                  {fixed.showRightButton && (
                    <span onClick={(e) => e.stopPropagation()}>
                      {CommonWidgets.planCustomColoredRoundButton(props.rightButtonText ?? '', {
                        buttonColor: props.rightButtonColor ?? 0xff6bb7ee,
                        // Passes the row's page context, so the caller can navigate from the page
                        // that holds the row.
                        onPressed: () => props.onRightButtonPressed?.(context),
                      })}
                    </span>
                  )}
                </div>
              )}
              {!approved && node.auditRemark && (
                <div className="directory-item-remark">{`原因：${node.auditRemark}`}</div>
              )}
            </div>
          </div>
          {quick.length > 0 && (
            <div className="directory-item-quick" onClick={(e) => e.stopPropagation()}>
              {quick}
            </div>
          )}
        </div>
        {selectable && <RoundCheck checked={node.isChecked} onClick={toggle} />}
      </div>
    </div>
  );
}

/**
 * Does not stop the click itself; the bar around the actions does that, so a use outside that bar
 * would also trigger the handlers of its parents.
 */
function QuickAction({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="directory-item-quick-action" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** A press held still for half a second; the click that follows it is swallowed. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  // Clears the timer but leaves the fired mark alone. Pointer up runs this before the click
  // arrives, and the click still has to learn that a long press took place.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can unmount while a finger is down, and its callback must not run afterwards. The first
  // render's cancel is good enough, since it touches nothing but refs.
  useEffect(() => cancel, []);
  return {
    consumeLongPress(): boolean {
      // Reading resets the mark, so a second call for the same press returns false.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: { clientX: number; clientY: number }) => {
        cancel();
        // A long press may end without a click, for example when the pointer leaves the row.
        // Resetting here keeps that old mark from swallowing the next tap.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // The callback is the one from the render in which the press began; a redraw during the
        // half second does not replace it.
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerMove: (e: { clientX: number; clientY: number }) => {
        const { x, y } = start.current;
        // Each axis is measured from the starting point, not from the last move. A shift of 10 px
        // is tolerated and 11 cancels, so slight trembling passes while a scroll ends the press.
        if (Math.abs(e.clientX - x) > 10 || Math.abs(e.clientY - y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
  };
}
