/*
 * Builds the small React elements that screens share: category icons, placeholder and error
 * pictures, an alert dialog, buttons, text and the upload strip. The static methods of
 * `CommonWidgets` mostly fill in sizes and colours and hand over to a component that holds the
 * markup. Category codes are first turned into a category, which is then looked up in a map of
 * icon names. Dialog content goes through the sanitizer unless the caller marks it as plain text.
 * The one piece of shared state is the cached placeholder element.
 */
import type { CSSProperties, ReactElement, Ref } from 'react';
import { CustomColoredRoundButton } from './custom_colored_round_button';
import { SingleLineText } from './single_line_text';
import { CategoryType } from '../constants/category_type';
import { Icon, type IconName } from './icons';
import { argb } from '../constants/colors';
import { useDialogSanitizer } from './html_sanitizer';
import type { OverlayRoute } from './overlay_host';
import type { BuildContext } from '../pages/app_router_view';
import { UploadTips } from './sheets/upload_tips';
import '@fontsource/abril-fatface/latin-400.css';
import './widgets.css';

/**
 * A relative path that goes into `src` unchanged, so the browser resolves it against the base
 * address of the page.
 */
export const placeholderAsset = 'images/place_holder_img.webp';

/**
 * Null and absent texts both take the built-in wording, while an empty string is kept and shows
 * nothing. The fields ending in 0 belong to the secondary button, `buttonText1` to the primary
 * one.
 */
export interface CustomAlertDialogOptions {
  buttonText0?: string | null;
  buttonText1?: string | null;
  /**
   * Counts as true when left out, so text in which `<` or `&` must appear literally has to pass
   * false.
   */
  isContentHtml?: boolean;
  onPressed0?: () => void;
  title?: string | null;
}

/** Server HTML, sanitized; empty for the moment the sanitizer takes to load. */
export function SanitizedHtml({ className, html }: { className: string; html: string }) {
  // While this is not yet set, the raw HTML must not serve as a fallback, because
  // `dangerouslySetInnerHTML` would put it into the page as it is.
  const sanitize = useDialogSanitizer();
  return (
    <div
      className={className}
      dangerouslySetInnerHTML={{ __html: sanitize ? sanitize(html) : '' }}
    />
  );
}

/**
 * The title doubles as the accessible name of the dialog. Plain content is rendered as a text
 * child, which React escapes, and `pre-wrap` keeps the line breaks that HTML layout would
 * otherwise collapse.
 */
function StandardAlertDialog({
  content,
  context,
  onPressed1,
  options,
}: {
  content: string;
  context: OverlayRoute;
  onPressed1: () => void;
  options: CustomAlertDialogOptions;
}) {
  // The texts get their defaults later through `??`, since a destructuring default replaces
  // undefined but not null.
  const { buttonText0, buttonText1, isContentHtml = true, onPressed0, title } = options;
  return (
    <div className="oska-alert-dialog" role="alertdialog" aria-label={title ?? '提示'}>
      <h2 className="oska-alert-title">{title ?? '提示'}</h2>
      {isContentHtml ? (
        <SanitizedHtml className="oska-alert-content" html={content} />
      ) : (
        <div className="oska-alert-content" style={{ whiteSpace: 'pre-wrap' }}>
          {content}
        </div>
      )}
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button oska-alert-button-secondary"
          onClick={() => {
            context.pop();
            // Without a callback this button just closes the dialog.
            onPressed0?.();
          }}
        >
          {buttonText0 ?? '取消'}
        </button>
        <button
          type="button"
          className="oska-alert-button oska-alert-button-primary"
          onClick={() => {
            context.pop();
            // The result is not awaited, and the route has already been popped by now, so an error
            // thrown here does not keep the dialog open.
            onPressed1();
          }}
        >
          {buttonText1 ?? '确认'}
        </button>
      </div>
    </div>
  );
}

/** The asset picture under `name`, fit cover, at the given size. */
export function AssetImage({
  name,
  width,
  height,
  style,
}: {
  name: string;
  width?: number;
  height?: number;
  /**
   * Spread last in the image style, so it wins over `width`, `height` and the cover fit; the
   * placeholder uses this to fill its parent.
   */
  style?: CSSProperties;
}) {
  return (
    <img
      src={name}
      alt=""
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'cover', ...style }}
    />
  );
}

/** The larger load-error view: a grey rounded box with a broken picture and the brand word. */
function ImgLoadErrorView({ width, height }: { width?: number; height?: number }) {
  // Icon and word are laid out at fixed sizes in a 330 by 110 drawing and scaled together. In a
  // 200 by 200 box the SVG gets 70 by 70; `meet` takes the smaller scale, 70 / 330 or about 0.21,
  // so the 100-unit icon appears about 21 pixels wide.
  return (
    <div
      data-testid="img-load-error"
      style={{
        width,
        height,
        borderRadius: 20,
        background: argb(0xffeeeeee),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="35%" height="35%" viewBox="0 0 330 110" preserveAspectRatio="xMidYMid meet">
        <foreignObject x="0" y="0" width="330" height="110">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 110 }}>
            <Icon name="broken_image" size={100} color={argb(0xffaaaaaa)} />
            <span
              style={{
                fontFamily: "'Abril Fatface', serif",
                fontSize: 100,
                lineHeight: 1,
                color: argb(0xffaaaaaa),
              }}
            >
              LuMo
            </span>
          </div>
        </foreignObject>
      </svg>
    </div>
  );
}

// The category icons shown before a title; word and "all" have none.
const categoryIcons = new Map<CategoryType, IconName>([
  [CategoryType.BOOK, 'book'],
  [CategoryType.VIDEO, 'smart_display'],
  [CategoryType.AUDIO, 'music_notes'],
  [CategoryType.COURSE, 'filter_none'],
  [CategoryType.RECORD, 'fiber_manual_record'],
]);

/** Shared builders of the widget kit. */
export class CommonWidgets {
  /**
   * Stays undefined until `placeholderImg` is first read.
   */
  private static _placeholderImg: ReactElement | undefined;

  /** The shared placeholder picture, created once and reused everywhere. */
  static get placeholderImg(): ReactElement {
    // Assigned on the first read only. An element is just an immutable description, so the same
    // object can be mounted in many places. Its key is the same each time too, so two of them must
    // not be put directly into one array of children.
    CommonWidgets._placeholderImg ??= (
      <AssetImage
        name={placeholderAsset}
        style={{ width: '100%', height: '100%' }}
        key="placeholder-img"
      />
    );
    return CommonWidgets._placeholderImg;
  }

  /** The 10-pixel icon of a content category, or an empty box of zero size. */
  static getCategoryTypeIconWidget(category: CategoryType): ReactElement {
    // A category without a map entry yields undefined and takes the empty box, so a new category
    // shows no icon until it is added to the map.
    const name = categoryIcons.get(category);
    if (!name)
      return (
        <span data-testid="category-icon-none" style={{ display: 'block', width: 0, height: 0 }} />
      );
    return <Icon name={name} size={10} color={argb(0xff31d3f2)} />;
  }

  /** The icon of the category the codes stand for (`CategoryType.getCategoryType`). */
  static getCategoryTypeIconWidget2(codes: readonly number[] | null | undefined): ReactElement {
    // Null and undefined are passed on unchecked; the choice among several codes is made in
    // `getCategoryType`.
    return CommonWidgets.getCategoryTypeIconWidget(CategoryType.getCategoryType(codes));
  }

  /**
   * With no argument both sizes stay undefined, and React leaves them out of the inline style.
   */
  static getImgLoadErrorView({ width, height }: { width?: number; height?: number } = {}) {
    return <ImgLoadErrorView width={width} height={height} />;
  }

  /**
   * The standard two-button alert dialog. `context` is the dialog's own route: both buttons close
   * it before their callback runs. HTML content is sanitised first.
   */
  static customAlertDialog(
    content: string,
    context: OverlayRoute,
    onPressed1: () => void,
    options: CustomAlertDialogOptions = {},
  ): ReactElement {
    // This only creates the element. The caller has to show it on the same route that it passes as
    // `context`, since that is the route the buttons pop.
    return (
      <StandardAlertDialog
        content={content}
        context={context}
        onPressed1={onPressed1}
        options={options}
      />
    );
  }

  /**
   * The fixed-size variant, 270 by 45 unless told otherwise. Radius 56 gives round ends: two
   * corners need 112 pixels, so on a lower button the browser scales them down to half the height.
   * Passing undefined for `onPressed` disables the button.
   */
  static customColoredRoundButton(
    text: string,
    onPressed: (() => void) | undefined,
    {
      buttonColor = 0xffffaa1b,
      globalKey,
      height = 45,
      width = 270,
    }: {
      /**
       * Packed as 0xAARRGGBB; the default 0xffffaa1b is opaque with red 255, green 170 and blue
       * 27. The shadow is derived from it as well.
       */
      buttonColor?: number;
      /**
       * Ends up as the `ref` of the button element itself, for callers that need to measure or
       * focus it.
       */
      globalKey?: Ref<HTMLButtonElement>;
      height?: number;
      width?: number;
    } = {},
  ): ReactElement {
    return (
      <CustomColoredRoundButton
        buttonRef={globalKey}
        width={width}
        height={height}
        radius={56}
        text={text}
        color={buttonColor}
        textStyle={{ color: '#fff', fontSize: 18, fontWeight: 500 }}
        onPressed={onPressed}
        alignment="center"
      />
    );
  }

  /**
   * No width or height is given, so the button grows with its text plus 5 pixels above and below
   * and 10 at the sides. Leaving out `onPressed` disables it.
   */
  static planCustomColoredRoundButton(
    text: string,
    { buttonColor = 0xffffaa1b, onPressed }: { buttonColor?: number; onPressed?: () => void } = {},
  ): ReactElement {
    return (
      <CustomColoredRoundButton
        radius={56}
        text={text}
        color={buttonColor}
        textStyle={{ color: '#fff', fontSize: 12, fontWeight: 600 }}
        padding="5px 10px"
        alignment="center"
        onPressed={onPressed}
      />
    );
  }

  /**
   * The fill is passed as a number because the button converts it, but the text colour goes into a
   * CSS style and needs `argb` here. The transparent shadow is explicit, since leaving it out
   * would bring back the tinted one derived from the fill.
   */
  static getColorTextButton(
    text: string,
    onPressed: (() => void) | undefined,
    { color = 0xffefefef, textColor = 0xff333333 }: { color?: number; textColor?: number } = {},
  ): ReactElement {
    return (
      <CustomColoredRoundButton
        radius={20}
        text={text}
        color={color}
        textStyle={{ color: argb(textColor), fontSize: 12, fontWeight: 400 }}
        padding="6px 15px"
        onPressed={onPressed}
        shadowColor="transparent"
      />
    );
  }

  /**
   * One line is just the default; a larger `maxLines` is handed on unchanged.
   */
  static singleLineText(
    text: string,
    { maxLines = 1, style }: { maxLines?: number; style?: CSSProperties } = {},
  ): ReactElement {
    return <SingleLineText text={text} maxLines={maxLines} style={style} />;
  }

  /** The upload tip strip of the net-disk screens. */
  static getUploadTips(context: BuildContext): ReactElement {
    // The tip and the address are not parameters; they come from the saved app configuration, and
    // the context is needed for opening the web page.
    return <UploadTips context={context} />;
  }
}
