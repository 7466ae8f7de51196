import { argb } from '../../constants/colors';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon, type IconName } from '../../widgets/icons';

interface _ArtworkStyle {
  from: number;
  to: number;
  icon: IconName;
  iconColor: number;
}

const styles: Readonly<Record<string, _ArtworkStyle>> = {
  'science-and-technology': {
    from: 0xffddf8ff,
    to: 0xffc8f2e3,
    icon: 'lightbulb',
    iconColor: 0xff159bb1,
  },
  'nature-and-environment': {
    from: 0xffeaf9d8,
    to: 0xffbfe8c8,
    icon: 'park',
    iconColor: 0xff368c59,
  },
  'society-and-life': { from: 0xfffff2d3, to: 0xfff4d8ae, icon: 'people', iconColor: 0xffa86d2b },
  'culture-and-education': {
    from: 0xfff2e8ff,
    to: 0xffd9c8f5,
    icon: 'book',
    iconColor: 0xff7953a8,
  },
  'business-and-economy': {
    from: 0xfffff4d6,
    to: 0xffffe0a3,
    icon: 'trending_up',
    iconColor: 0xffb87416,
  },
};
const otherStyle: _ArtworkStyle = {
  from: 0xffe2f7ff,
  to: 0xffc6dfff,
  icon: 'cloud',
  iconColor: 0xff407dba,
};

function _styleFor(topic: string): _ArtworkStyle {
  return styles[topic] ?? otherStyle;
}

function FallbackArtwork(props: {
  article: CurrentReadingArticle;
  radius: number;
  showDate: boolean;
}) {
  const { article, radius, showDate } = props;
  const style = _styleFor(article.topic);
  return (
    <div
      className="cr-artwork"
      data-topic-icon={style.icon}
      style={{
        borderRadius: radius,
        background: `linear-gradient(135deg, ${argb(style.from)}, ${argb(style.to)})`,
      }}
    >
      <span className="cr-artwork-ring" />
      <Icon name={style.icon} size={42} color={argb(style.iconColor)} />
      <span className="cr-artwork-level">{`L${article.level} · ${article.topicLabel}`}</span>
      {showDate && <span className="cr-artwork-date">{article.shortDate}</span>}
      {article.audioAvailable && (
        <span className="cr-artwork-audio">
          <Icon name="headphones" size={12} />
        </span>
      )}
    </div>
  );
}

/** An article's cover picture, or a cover drawn in its topic's colours while loading or without one. */
export function CurrentReadingArtwork(props: {
  article: CurrentReadingArticle;
  radius: number;
  showDate: boolean;
}) {
  const fallback = <FallbackArtwork {...props} />;
  if (!props.article.hasCover) return fallback;
  return (
    <ClipRectImg
      url={props.article.coverUrl}
      radius={props.radius}
      fit="cover"
      placeholder={fallback}
      errorWidget={() => fallback}
    />
  );
}
