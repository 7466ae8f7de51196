import { useCallback, useEffect, useRef, useState } from 'react';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import { PictureBookReaderSettingManager as ReaderSettings } from '../../manager/picture_book_reader_setting_manager';
import { CurrentReadingRepository } from '../../services/current_reading/current_reading_repository';
import { Icon, type IconName } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { Notice } from '../../widgets/notice';
import { MyUtils } from '../../utils/my_utils';
import {
  CurrentReadingShareException,
  CurrentReadingShareService,
  shareFailedText,
} from '../../services/current_reading/current_reading_share_service';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { readingMinutes } from '../../widgets/oska_home_page_list_view/current_reading_home_item';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { CurrentReadingArtwork } from './current_reading_artwork';
import { CurrentReadingAudioPanel } from './current_reading_audio_panel';
import {
  CurrentReadingDetailState,
  type CurrentReadingMode,
  dictationAnchor,
  practiceAnchor,
  readerFontSize,
} from './current_reading_detail_state';
import { CurrentReadingSelectableText } from './current_reading_selectable_text';
import { CurrentReadingPracticeHub } from './current_reading_practice_hub';
import './current_reading_detail_page.css';

const audioFailed = '音频播放失败，请稍后重试';
// A finger that moves less than this is still a tap: a child's tap wobbles a little.
const dragSlopPx = 18;

function _InfoStat({ value, label }: { value: string; label: string }) {
  return (
    <div className="cr-detail-stat">
      <span className="cr-detail-stat-value">{value}</span>
      <span className="cr-detail-stat-label">{label}</span>
    </div>
  );
}

const navTabs: { label: string; icon: IconName; tooltip: string }[] = [
  { label: '听', icon: 'headphones', tooltip: '原声听读' },
  { label: '说', icon: 'mic', tooltip: '开口跟读' },
  { label: '写', icon: 'edit', tooltip: '单词听写' },
  { label: '练', icon: 'extension', tooltip: '巩固练习' },
];

function _LearningNavigation(props: { selected: number; onTap: (index: number) => void }) {
  return (
    <div className="cr-nav" role="tablist">
      <span
        className="cr-nav-marker"
        style={{ transform: `translateX(${props.selected * 100}%)` }}
      />
      {navTabs.map((tab, i) => (
        <button
          type="button"
          role="tab"
          key={tab.label}
          data-testid={`current_reading_nav_${i}`}
          title={tab.tooltip}
          aria-selected={props.selected === i}
          className={props.selected === i ? 'cr-nav-tab cr-nav-tab-on' : 'cr-nav-tab'}
          onClick={() => props.onTap(i)}
        >
          <Icon name={tab.icon} size={16} />
          <span>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

const modeButtons: { mode: CurrentReadingMode; label: string; icon: IconName }[] = [
  { mode: 'read', label: '阅读', icon: 'book' },
  { mode: 'point', label: '点读', icon: 'touch_app' },
  { mode: 'follow', label: '跟读', icon: 'mic' },
];

function TranslationBox({ text }: { text: string }) {
  return <div className="cr-detail-translation">{text}</div>;
}

/** The reader of one loaded article. */
export function CurrentReadingDetailView({
  article,
  player,
}: {
  article: CurrentReadingArticle;
  player?: NativeAudioPlayer;
}) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const reduceMotion = useRef(media.disableAnimations);
  useEffect(() => {
    reduceMotion.current = media.disableAnimations;
  });
  const state = useOwnedInstance(
    () =>
      new CurrentReadingDetailState(article, {
        onAudioError: () => MyToast.showToast(context, audioFailed, 'failure'),
        reduceMotion: () => reduceMotion.current,
        player,
      }),
    (st) => st.dispose(),
  );
  useEffect(() => state.open(), [state]);
  useValueNotifier(state);
  // Where the pointer went down; only a drag from there, not a tap, stops the view following.
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const dragged = () => {
    pressedAt.current = undefined;
    state.userScrolled();
  };
  const playback = state.playback;
  const segments = state.segments;
  const hasAudio = state.hasAudio;

  const showSpeedPicker = () =>
    void showModalBottomSheet((route) => (
      <div className="cr-speed-sheet">
        <span className="cr-sheet-handle" />
        <span className="cr-sheet-title">播放速度</span>
        <div className="cr-speed-chips">
          {ReaderSettings.speedValueList.map((value) => (
            <button
              type="button"
              key={value}
              className={value === playback.speed ? 'cr-chip cr-chip-on' : 'cr-chip'}
              aria-pressed={value === playback.speed}
              onClick={() => {
                state.setSpeed(value);
                route.pop();
              }}
            >
              {`${value.toFixed(1)}×`}
            </button>
          ))}
        </div>
      </div>
    ));

  const openPlaybackSettings = () => {
    void playback.pause();
    const applySpeed = () => void playback.setSpeed(ReaderSettings.getPlaySpeed() || 1);
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
      context,
      () => {
        applySpeed();
        // The font size may have changed.
        state.notifyListeners();
      },
      PBSettingShowFrom.currentReadingPage,
      { iDialogCallBack: { onPlaySpeedChange: applySpeed } },
    );
  };

  const lookupWord = (word: string) => {
    void playback.pause();
    void GoRouterManager.openWordDialogFromPictureBookDetail(
      context,
      new OskaLrcWord({ wordEn: word, id: 0, realMediaStartTimeMs: 0, group: 0 }),
      { isAudioPlayerPauseFromWordClick: false },
    );
  };

  const openMaterial = async (kind: 'textbook' | 'handout') => {
    const material = article.material(kind);
    if (!material) return;
    void playback.pause();
    // The materials page loads with its first opening, not with the reader.
    const { CurrentReadingMaterialsPage } = await import('./current_reading_materials_page');
    if (!context.mounted) return;
    void context.navigator.pushPage(() => (
      <CurrentReadingMaterialsPage
        material={material}
        pageTitle={kind === 'textbook' ? '绘本下载' : '讲义 PDF'}
        articleTitle={article.title}
      />
    ));
  };

  const showMaterials = () => {
    const textbook = article.material('textbook');
    const handout = article.material('handout');
    if (textbook && !handout) return void openMaterial('textbook');
    void showModalBottomSheet((route) => {
      const open = (kind: 'textbook' | 'handout') => {
        route.pop();
        void openMaterial(kind);
      };
      return (
        <div className="cr-speed-sheet" data-testid="current_reading_materials_sheet">
          <span className="cr-sheet-handle" />
          <span className="cr-sheet-title">配套资料</span>
          <button
            type="button"
            className="cr-material-row"
            disabled={!textbook}
            onClick={() => open('textbook')}
          >
            <span className="cr-material-text">
              <span className="cr-material-title">绘本下载</span>
              <span className="cr-material-subtitle">
                {textbook ? '分段原文与重点词汇 · 预览并下载' : '暂未提供'}
              </span>
            </span>
            {textbook && <Icon name="chevron_right" size={20} />}
          </button>
          {!textbook && (
            <span className="cr-material-note">
              这篇文章暂未提供可下载的绘本 PDF。资料准备完成后，可在这里预览并保存。
            </span>
          )}
          {handout && (
            <button type="button" className="cr-material-row" onClick={() => open('handout')}>
              <span className="cr-material-text">
                <span className="cr-material-title">讲义 PDF</span>
                <span className="cr-material-subtitle">预览并下载</span>
              </span>
              <Icon name="chevron_right" size={20} />
            </button>
          )}
          {!textbook && !handout && (
            <button type="button" className="cr-list-text-button" onClick={() => route.pop()}>
              知道了
            </button>
          )}
        </div>
      );
    });
  };

  const [sharing, setSharing] = useState(false);
  const sharingNow = useRef(false);
  const shareArticle = async () => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    Notice.showLoading('正在获取分享链接');
    try {
      const url = await CurrentReadingShareService.articleUrl(article.id);
      Notice.dismiss();
      if (!context.mounted) return;
      const summary = article.summary?.trim() ?? '';
      await MyUtils.shareUrl(context, `Lumo英语｜${article.title}`, url, {
        subtitle: summary || `我正在读《${article.title}》，一起来读懂世界！`,
        imgPath: article.coverUrl ?? 'assets/current_reading/covers/category-general-lumo.jpg',
      });
    } catch (e) {
      Notice.dismiss();
      // Anything unexpected still tells the child that sharing did not happen.
      const message = e instanceof CurrentReadingShareException ? e.message : shareFailedText;
      if (context.mounted) MyToast.showToast(context, message, 'failure');
    } finally {
      sharingNow.current = false;
      if (context.mounted) setSharing(false);
    }
  };

  const handleBack = async () => {
    await playback.pause();
    if (!context.mounted) return;
    if (context.navigator.canPop) {
      context.navigator.pop();
      return;
    }
    // Only a reader opened on its own falls back to the list, so the list loads only then.
    const { CurrentReadingListPage } = await import('./current_reading_list_page');
    if (context.mounted) void context.navigator.replacePage(() => <CurrentReadingListPage />);
  };

  const fontSize = readerFontSize(ReaderSettings.getFontSizeLevel());
  const wide = Math.min(media.width, media.height) >= 600;
  const { mode, highlightedIndex, showTranslation } = state;

  let reading;
  if (mode === 'read' && hasAudio) {
    reading = segments.map((segment, i) => (
      <div key={i} data-segment={i} className="cr-sync-block">
        <CurrentReadingSelectableText
          focus={i}
          text={segment.text}
          className="cr-sync-text"
          style={{ fontSize, color: i === highlightedIndex ? '#168bd2' : '#20272b' }}
          onTap={() => void state.playSegment(i)}
          onLookupWord={lookupWord}
        />
        {showTranslation && state.translations.has(i) && (
          <div className="cr-sync-translation">{state.translations.get(i)}</div>
        )}
      </div>
    ));
  } else if (hasAudio || mode === 'follow') {
    reading = segments.map((segment, i) => {
      const follow = mode === 'follow';
      const act = () => void (follow ? state.openFollowReading(i) : state.playSegment(i));
      const score = state.followScores.get(i);
      return (
        <div
          key={i}
          data-segment={i}
          className={i === highlightedIndex ? 'cr-seg-card cr-seg-card-on' : 'cr-seg-card'}
          onClick={act}
        >
          <span className={follow ? 'cr-seg-badge cr-seg-badge-follow' : 'cr-seg-badge'}>
            {i + 1}
          </span>
          <div className="cr-seg-middle">
            <div className="cr-seg-text" style={{ fontSize: fontSize - 1 }}>
              {segment.text}
            </div>
            {showTranslation && state.translations.has(i) && (
              <TranslationBox text={state.translations.get(i)!} />
            )}
          </div>
          <div className="cr-seg-side">
            <button
              type="button"
              className="cr-seg-button"
              title={follow ? '开始跟读' : '播放本句'}
              onClick={(event) => {
                event.stopPropagation();
                act();
              }}
            >
              <Icon name={follow ? 'mic' : 'volume_up'} size={20} />
            </button>
            {score !== undefined && (
              <span className={score >= 80 ? 'cr-seg-score cr-seg-score-good' : 'cr-seg-score'}>
                {`${score}分`}
              </span>
            )}
          </div>
        </div>
      );
    });
  } else {
    reading = article.displaySentencePairs.map((pair, i) => {
      const heading = pair.kind === 'heading';
      return (
        <div key={i} className="cr-sentence">
          <CurrentReadingSelectableText
            text={pair.text}
            className={heading ? 'cr-sentence-heading' : 'cr-sentence-text'}
            style={heading ? undefined : { fontSize }}
            onLookupWord={lookupWord}
          />
          {showTranslation && pair.translation && <TranslationBox text={pair.translation} />}
        </div>
      );
    });
  }

  return (
    <div className="cr-detail-page" data-screen="CurrentReadingDetailPage">
      <header className="cr-detail-bar">
        <div className="cr-detail-bar-row">
          <button
            type="button"
            className="cr-detail-icon"
            title="返回"
            onClick={() => void handleBack()}
          >
            <Icon name="arrow_back_rounded" size={22} />
          </button>
          <span className="cr-detail-bar-title">时文阅读</span>
          <button
            type="button"
            className="cr-detail-text-action"
            data-testid="current_reading_pdf_entry"
            onClick={showMaterials}
          >
            <Icon name="download" size={18} />
            绘本下载
          </button>
          <button
            type="button"
            className="cr-detail-icon"
            title="分享"
            data-testid="current_reading_share_entry"
            disabled={sharing}
            onClick={() => void shareArticle()}
          >
            <Icon name="share" size={20} />
          </button>
          <button
            type="button"
            className="cr-detail-icon"
            title="播放设置"
            onClick={openPlaybackSettings}
          >
            <Icon name="settings" size={20} />
          </button>
        </div>
        <div className="cr-detail-nav-area">
          <_LearningNavigation selected={state.activeSection} onTap={state.jumpTo} />
        </div>
      </header>
      <div
        className="cr-detail-scroll"
        data-testid="current_reading_scroll"
        ref={(el) => state.setScroller(el)}
        onPointerDown={(e) => (pressedAt.current = { x: e.clientX, y: e.clientY })}
        onPointerMove={(e) => {
          const start = pressedAt.current;
          if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > dragSlopPx) {
            dragged();
          }
        }}
        onPointerUp={() => (pressedAt.current = undefined)}
        // The browser cancels a pressed touch when it takes it over to pan the list.
        onPointerCancel={() => {
          if (pressedAt.current) dragged();
        }}
        onWheel={() => state.userScrolled()}
      >
        <div className={wide ? 'cr-cover-band cr-cover-band-wide' : 'cr-cover-band'}>
          <div className="cr-cover-frame" data-testid="current_reading_detail_cover_frame">
            <CurrentReadingArtwork article={article} radius={wide ? 24 : 28} showDate={false} />
          </div>
        </div>
        <div className="cr-detail-heading">
          <div className="cr-detail-tag-row">
            <span className="cr-detail-tag">{article.topicLabel}</span>
            <span className="cr-detail-date">{article.shortDate}</span>
          </div>
          <h1 className="cr-detail-title">{article.title}</h1>
          <div className="cr-detail-stats">
            <_InfoStat value={`L${article.level}`} label="阅读难度" />
            <_InfoStat value={String(article.wordCount)} label="文章词数" />
            <_InfoStat value={`${readingMinutes(article.wordCount)} min`} label="预计用时" />
          </div>
          {article.summary && <div className="cr-detail-summary">{article.summary}</div>}
        </div>
        <div className="cr-reading-header" data-anchor="reading">
          <span className="cr-reading-title">开始阅读</span>
          {article.translationAvailable ? (
            <button
              type="button"
              className="cr-detail-text-action"
              onClick={state.toggleTranslation}
            >
              <Icon name="translate" size={16} />
              {showTranslation ? '隐藏翻译' : '中文翻译'}
            </button>
          ) : (
            <span className="cr-reading-note">{hasAudio ? '可配合原声听读' : '纯文本精读'}</span>
          )}
        </div>
        <div className="cr-reading-hint">长按或拖选英文单词可查词</div>
        {hasAudio || mode === 'follow' ? (
          <div className="cr-mode-switch">
            {modeButtons
              .filter((b) => b.mode !== 'point' || hasAudio)
              .map((b) => (
                <button
                  type="button"
                  key={b.mode}
                  aria-pressed={mode === b.mode}
                  className={mode === b.mode ? 'cr-mode cr-mode-on' : 'cr-mode'}
                  onClick={() => state.setMode(b.mode)}
                >
                  <Icon name={b.icon} size={16} />
                  {b.label}
                </button>
              ))}
          </div>
        ) : (
          <div className="cr-no-audio">
            <Icon name="info_outline" size={16} />
            该来源暂未提供可对齐的英语原声，当前支持纯文本精读。
          </div>
        )}
        <div className="cr-reading">{reading}</div>
        <CurrentReadingPracticeHub
          article={article}
          dictationGroupKey={dictationAnchor}
          practiceGroupKey={practiceAnchor}
          onOpenPractice={() => void playback.pause()}
        />
      </div>
      {hasAudio && (
        <CurrentReadingAudioPanel
          controller={playback}
          expanded={state.panelExpanded}
          onToggleExpanded={state.togglePanel}
          bilingual={showTranslation && article.translationAvailable}
          onToggleTranslation={article.translationAvailable ? state.toggleTranslation : undefined}
          onSpeed={showSpeedPicker}
          onPlaySegment={state.playSegment}
          onFollow={segments.length > 0 ? () => state.jumpTo(1) : undefined}
          onVocabulary={state.hasVocabulary ? () => state.jumpTo(3) : undefined}
          onReturnToSentence={segments.length > 0 ? state.returnToSentence : undefined}
        />
      )}
    </div>
  );
}

/** Loads the full article first; a failure offers a retry. */
function CurrentReadingDetailLoader({ article }: { article: CurrentReadingArticle }) {
  const context = useBuildContext();
  const [state, setState] = useState<{ loaded?: CurrentReadingArticle; loading: boolean }>({
    loading: true,
  });
  const load = useCallback(() => {
    CurrentReadingRepository.instance.loadDetail(article.id).then(
      (loaded) => context.mounted && setState({ loaded, loading: false }),
      () => context.mounted && setState({ loading: false }),
    );
  }, [article.id, context]);
  useEffect(load, [load]);
  if (state.loaded) return <CurrentReadingDetailView article={state.loaded} />;
  return (
    <div className="cr-detail-page" data-screen="CurrentReadingDetailPage">
      <header className="cr-detail-bar">
        <div className="cr-detail-bar-row">
          <button
            type="button"
            className="cr-detail-icon"
            title="返回"
            onClick={() => context.navigator.pop()}
          >
            <Icon name="arrow_back_rounded" size={22} />
          </button>
          <span className="cr-detail-bar-title">时文阅读</span>
        </div>
      </header>
      <div className="cr-detail-status">
        {state.loading ? (
          <div className="cr-list-spinner" role="progressbar" />
        ) : (
          <>
            <span>文章加载失败，可能已下架或网络暂不可用</span>
            <button
              type="button"
              className="cr-list-text-button"
              onClick={() => {
                setState({ loading: true });
                load();
              }}
            >
              重新加载
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The article reader, opened from the article list and the home feed's card. */
export const CurrentReadingDetailPage = {
  open(context: BuildContext, article: CurrentReadingArticle): Promise<boolean | undefined> {
    return context.navigator.pushPage<boolean | undefined>(() => (
      <CurrentReadingDetailLoader article={article} />
    ));
  },
};
