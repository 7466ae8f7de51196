import {
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Result } from '../api/net/result';
import { ValueNotifier } from '../core/value_notifier';
import { useValueNotifier } from '../widgets/use_value_notifier';
import { MyToast } from '../widgets/my_toast';
import {
  listeningPresence,
  setFloatingPlayButtonVisibleLater,
} from '../player/vovided/listening_presence';
import { MmkvManager } from '../manager/mmkv_manager';
import { PlayUtil } from '../player/play_util';
import { GoRouterLocation } from '../manager/navigation/app_router';
import { PageVisibilityContext } from '../manager/navigation/page_visibility';
import { useAccountSwitch } from '../widgets/use_account_changes';

/** Where a page's load stands. */
export class LoadingType {
  static readonly init = new LoadingType('init', 0);
  static readonly success = new LoadingType('success', 1);
  static readonly fail = new LoadingType('fail', 2);
  static readonly loading = new LoadingType('loading', 3);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LoadingType.${this.name}`;
  }
}

export interface BasePageOptions {
  /** Load at creation; when false the page starts in `success`. */
  shallAutoLoadData?: boolean;
  color?: string;
  /** Size the page to its content, centred (cards and dialogs). */
  intrinsicSize?: boolean;
  borderRadius?: CSSProperties['borderRadius'];
  constraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  /** Takes part in visibility reporting. */
  isPage?: boolean;
  pageName?: string;
}

/** What a page supplies; everything but `buildBody` has a default. */
export interface BasePageSpec {
  buildAppBar?: () => ReactNode;
  buildBody: (page: BasePageState) => ReactNode;
  loadData?: () => Promise<Result<unknown> | null | undefined | void>;
  buildLoadingBody?: () => ReactNode;
  /** Replaces the floating listening button rule; call `defaultVisibleChange` to keep it. */
  visibleChange?: (visible: boolean, page: BasePageState) => void;
  forceHideFloatingPlayer?: boolean;
  isWebPage?: boolean;
}

/** What the floating button rule reads of background listening. */
export const backgroundListening = {
  isPlaying: (): boolean => listeningPresence.player?.isPlaying ?? false,
  pause: (): void => PlayUtil.pauseListening(),
};

/** How the base shows a failed load's message; the app-wide loading overlay's error toast. */
export const basePageMessages = {
  showError(message: string): void {
    MyToast.showToast(null, message, 'failure');
  },
};

const hidesFloatingButton = new Set([
  'vovided_player_detail_page',
  'picture_book_detail_page',
  'dlna_controller_page',
  'practise_sentence_fill_main_page',
  'practise_words_card_page',
  'practise_words_main_page',
  'practise_reading_comprehension_page',
  'post_reading_speaking_practice_page',
  'directory_detail_page',
  'practise_words_single_page',
  'update_word_page',
  'update_directory_media_page',
  'update_directory_page',
  'video_transcript_page',
]);

/** The floating listening button rule, run whenever a page becomes fully visible. */
export function defaultVisibleChange(
  visible: boolean,
  page: { forceHideFloatingPlayer?: boolean; isWebPage?: boolean },
): void {
  if (!visible) return;
  if (page.forceHideFloatingPlayer) {
    setFloatingPlayButtonVisibleLater(false);
    return;
  }
  const isWebPage = page.isWebPage === true;
  const name = isWebPage ? 'web_page' : GoRouterLocation.locationName;
  if (hidesFloatingButton.has(name) || (name === 'web_page' && !isWebPage)) {
    setFloatingPlayButtonVisibleLater(false);
    return;
  }
  if (name === 'video_play_page') {
    setFloatingPlayButtonVisibleLater(false);
    backgroundListening.pause();
    return;
  }
  setFloatingPlayButtonVisibleLater(
    MmkvManager.getIsShowFloatingPlayButtonOnPause() || backgroundListening.isPlaying(),
  );
}

/** Failure texts that are long or technical become a plain one. */
export function pageFailureMessage(message: string): string {
  return message.includes('404') || message.length > 50 ? '网络错误' : message;
}

/**
 * The state behind one page: its loading type, the floating-loading flag and the three loads.
 * Only the newest load decides what the page shows, so a late answer of an older load (a failure
 * above all) cannot replace fresher content.
 */
export class BasePageState {
  readonly loadingType: ValueNotifier<LoadingType>;
  readonly floatLoading = new ValueNotifier(false);
  spec: BasePageSpec;
  mounted = false;
  /** The visibility last handed to `visibleChange`. */
  lastVisible = false;
  private generation = 0;
  private floatsRunning = 0;

  constructor(
    spec: BasePageSpec,
    readonly options: BasePageOptions = {},
  ) {
    this.spec = spec;
    const auto = options.shallAutoLoadData ?? true;
    this.loadingType = new ValueNotifier(auto ? LoadingType.init : LoadingType.success);
  }

  private async _load(): Promise<{ result: Result<unknown> | null; current: boolean } | null> {
    const generation = ++this.generation;
    let answer: Result<unknown> | null | undefined | void;
    try {
      answer = await this.spec.loadData?.();
    } catch (error) {
      // A load that throws must not leave the page loading for ever: it shows as a failure.
      console.error('[BasePageState] loadData threw', error);
      answer = Result.failure('请求出错', -1);
    }
    if (!this.mounted) return null;
    return { result: answer ?? null, current: generation === this.generation };
  }

  async loadDataAndUpdateView(): Promise<void> {
    this.loadingType.value = LoadingType.loading;
    const done = await this._load();
    if (!done?.current) return;
    const result = done.result;
    if (!result) {
      this.loadingType.value = LoadingType.success;
      return;
    }
    result.when({
      success: () => {
        this.loadingType.value = LoadingType.success;
      },
      failure: (msg) => {
        basePageMessages.showError(pageFailureMessage(msg));
        this.loadingType.value = LoadingType.fail;
      },
    });
  }

  /** Shows the loading body in place of what was loaded, dropping any load under way. */
  awaitReload(): void {
    this.generation++;
    this.loadingType.value = LoadingType.loading;
  }

  async loadDataAndUpdateViewSilent(): Promise<void> {
    const done = await this._load();
    if (done?.current) this._endQuietLoad(done.result);
  }

  /**
   * A quiet reload leaves the page as it is on failure, but when it overtook a plain load the
   * page still shows that load's spinner, and nothing else will end it: it shows the error body.
   */
  private _endQuietLoad(result: Result<unknown> | null): void {
    if (!result || result.isSuccess) this.loadingType.value = LoadingType.success;
    else if (this.loadingType.value === LoadingType.loading)
      this.loadingType.value = LoadingType.fail;
  }

  async loadDataAndUpdateViewWithFloatLoading(): Promise<void> {
    this.floatsRunning++;
    this.floatLoading.value = true;
    const done = await this._load();
    this.floatsRunning--;
    if (!this.mounted) return;
    if (this.floatsRunning === 0) this.floatLoading.value = false;
    if (done?.current) this._endQuietLoad(done.result);
  }

  visibleChange(visible: boolean): void {
    if (this.spec.visibleChange) this.spec.visibleChange(visible, this);
    else defaultVisibleChange(visible, this.spec);
  }

  /** The error body with its retry; `text` says what failed when the page knows better. */
  getNetErrorWidget(text = '网络出错了~'): ReactNode {
    return <NetErrorBody text={text} onRetry={() => void this.loadDataAndUpdateView()} />;
  }

  getNoDataWidget(): ReactNode {
    return (
      <div
        className="base-page-center"
        onClick={() => void this.loadDataAndUpdateView()}
        style={centredStyle}
      >
        <span style={{ color: '#999999', fontSize: 14 }}>无数据</span>
      </div>
    );
  }

  buildLoadingBody(): ReactNode {
    return this.spec.buildLoadingBody?.() ?? <StaggeredDotsWave size={30} />;
  }

  useSpec(spec: BasePageSpec): void {
    this.spec = spec;
  }

  mount(): void {
    this.mounted = true;
  }

  /** Hands a changed visibility to `visibleChange` on a later turn, as a visibility watcher does. */
  reportVisibility(visible: boolean): void {
    if (visible === this.lastVisible) return;
    this.lastVisible = visible;
    setTimeout(() => {
      if (this.mounted) this.visibleChange(visible);
    }, 0);
  }

  dispose(): void {
    this.mounted = false;
  }
}

/**
 * A page built on the shared base state. The controller is created once per mount; the spec may
 * change between renders (its latest form is used).
 */
export function useBasePageState(spec: BasePageSpec, options: BasePageOptions = {}) {
  const [page] = useState(() => new BasePageState(spec, options));
  useLayoutEffect(() => {
    page.useSpec(spec);
  });
  useEffect(() => {
    page.mount();
    if (options.shallAutoLoadData ?? true) void page.loadDataAndUpdateView();
    return () => page.dispose();
    // Loads once per mount; later option changes do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  const loadingType = useValueNotifier(page.loadingType);
  const floating = useValueNotifier(page.floatLoading);

  const isPage = options.isPage ?? true;

  let body: ReactNode;
  if (loadingType === LoadingType.success) {
    body = (
      <div
        className="base-page-content"
        data-page-name={isPage ? (options.pageName ?? 'BasePage') : undefined}
        style={{ position: 'relative', height: '100%' }}
      >
        {spec.buildBody(page)}
        {floating && (
          <div className="base-page-float-loading" style={floatStyle}>
            <StaggeredDotsWave size={45} />
          </div>
        )}
      </div>
    );
  } else if (loadingType === LoadingType.fail) {
    body = page.getNetErrorWidget();
  } else {
    body = page.buildLoadingBody();
  }

  const color = options.color ?? '#fff';
  const appBar = spec.buildAppBar?.();
  let view: ReactNode;
  if (appBar) {
    view = (
      <div
        className="base-page-scaffold"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color }}
      >
        {appBar}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    );
  } else if (!options.intrinsicSize) {
    view = <div style={{ height: '100%', background: color }}>{body}</div>;
  } else {
    view = (
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <div
          style={{
            ...options.constraints,
            background: color,
            borderRadius: options.borderRadius,
            width: 'fit-content',
            height: 'fit-content',
          }}
        >
          {body}
        </div>
      </div>
    );
  }
  // The visibility is watched beside the page, so covering it redraws no part of its body.
  view = (
    <>
      {view}
      <PageVisibilityReport page={page} reports={isPage && loadingType === LoadingType.success} />
    </>
  );
  return { page, loadingType, floating, view };
}

/**
 * Loads the page again for whoever takes the place of the account signed in, in this tab or in
 * another; after a sign-out it shows none of the account's things while the visitor's token comes.
 */
export function useAccountReload(page: BasePageState): void {
  useAccountSwitch(
    () => void page.loadDataAndUpdateView(),
    () => page.awaitReload(),
  );
}

/** Hands the page the visibility of its route while it has loaded. */
function PageVisibilityReport({ page, reports }: { page: BasePageState; reports: boolean }) {
  const pageVisible = useContext(PageVisibilityContext);
  const reportVisible = reports ? pageVisible : null;
  useEffect(() => {
    if (reportVisible !== null) page.reportVisibility(reportVisible);
  }, [page, reportVisible]);
  return null;
}

/** The empty and error bodies fill what their page gives them and stand in its middle. */
const centredStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
};

const floatStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A page component over `useBasePageState`, for pages that need nothing more. */
export function BasePage({ spec, options }: { spec: BasePageSpec; options?: BasePageOptions }) {
  return <>{useBasePageState(spec, options).view}</>;
}

function NetErrorBody({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="base-page-net-error" role="button" onClick={onRetry} style={centredStyle}>
      <img src="images/net_fail.png" width={160} height={105} alt="" />
      <span style={{ color: '#999999', fontSize: 12, fontWeight: 500 }}>{text}</span>
      <div style={{ height: 20 }} />
      <span
        style={{
          borderRadius: 50,
          background: '#31D3F2',
          padding: '5px 20px',
          color: '#fff',
          fontSize: 15,
          fontWeight: 500,
        }}
      >
        重新加载
      </span>
    </div>
  );
}

/** Three dots rising and falling in turn, in the app's yellow. */
export function StaggeredDotsWave({ size }: { size: number }) {
  const dot = size / 5;
  return (
    <div
      className="staggered-dots-wave"
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'flex',
        gap: dot / 2,
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: size,
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: '#FFDE6B',
            animation: `staggered-dots-wave 900ms ${i * 150}ms ease-in-out infinite`,
          }}
        />
      ))}
    </div>
  );
}
