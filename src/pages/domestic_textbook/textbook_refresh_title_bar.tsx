/*
 * Draws a title bar with a refresh button on its right. It keeps no state: the owner reloads in
 * the callback and can disable the button, for example while a load is still running.
 */
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';

/** The textbook screens' title bar: back, title and a refresh action. */
export function TextbookRefreshTitleBar({
  title,
  disabled = false,
  onRefresh,
}: {
  title: string;
  disabled?: boolean;
  onRefresh: () => void;
}) {
  return (
    <MyAppTitleBar
      title={title}
      rightWidget={
        <button
          type="button"
          className="dt-icon-action"
          aria-label="刷新"
          disabled={disabled}
          onClick={onRefresh}
        >
          <Icon name="refresh" size={22} />
        </button>
      }
    />
  );
}
