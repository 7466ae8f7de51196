/*
 * Draws a level's description from three parts: server HTML passed through SanitizedHtml, a card
 * for the reference book, and a tab that puts both above one button. The parts keep no state of
 * their own. The tab compares its level with the page's to pick the button's look and hands the
 * choice to its caller.
 */
import type { LevelModel } from '../../models/level/level_model';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { SanitizedHtml } from '../../widgets/common_widgets';

/** Server HTML of a level's goal or tips, cleaned before it is shown. */
export function LevelHtml({ html }: { html: string | undefined }) {
  // Undefined and the empty string both draw nothing, so a level without a text leaves no empty
  // block.
  if (!html) return null;
  return <SanitizedHtml className="level-html" html={html} />;
}

/** The level's reference picture book; a tap opens it when the level names one. */
export function ReferenceBookCard({
  level,
  context,
}: {
  level: LevelModel;
  context: BuildContext;
}) {
  const open = () => {
    // Without a directoryId the card is still drawn in a level tab, but a tap on it does nothing.
    if (level.directoryId)
      void GoRouterManager.openPictureBookDetailPage(context, level.directoryId);
  };
  return (
    <button type="button" className="level-book-card" onClick={open}>
      {level.imageUrl ? (
        <img className="level-book-cover" src={level.imageUrl} alt="" />
      ) : (
        <span className="level-book-cover" />
      )}
      <span className="level-book-text">
        <span className="level-book-label">本级别参考绘本</span>
        <span className="level-book-title">{level.title ?? ''}</span>
      </span>
      <span className="level-book-try">试阅读</span>
    </button>
  );
}

/** The content of one level tab, with its confirm or switch button. */
export function TabViewItem({
  levelModel,
  pageLevel,
  context,
  busy,
  onChoose,
}: {
  levelModel: LevelModel;
  pageLevel: number;
  context: BuildContext;
  /**
   * While true the footer button is disabled, so no second choice can be made from it.
   */
  busy: boolean;
  /**
   * Called under both labels, so the receiver has to tell confirming from switching by the level
   * it gets.
   */
  onChoose: (level: LevelModel) => void;
}) {
  // With pageLevel 3, level 3 reads "确认" and level 4 reads "切换到该级别". A level without a number
  // never matches and so offers the switch.
  const current = levelModel.level === pageLevel;
  return (
    <div className="level-tab-view" data-testid="level-tab-view">
      <div className="level-tab-scroll">
        <h2 className="level-number">级别{levelModel.level ?? ''}</h2>
        {levelModel.stage && <p className="level-stage">{levelModel.stage}</p>}
        <LevelHtml html={levelModel.goal} />
        <ReferenceBookCard level={levelModel} context={context} />
        <LevelHtml html={levelModel.tips} />
      </div>
      <div className="level-tab-footer">
        <button
          type="button"
          className="level-primary-button"
          disabled={busy}
          style={{ background: current ? '#40d8f4' : '#ffa000' }}
          onClick={() => onChoose(levelModel)}
        >
          {current ? '确认' : '切换到该级别'}
        </button>
      </div>
    </div>
  );
}
