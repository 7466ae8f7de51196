import { MyAppTitleBar } from '../../widgets/my_app_title_bar';

/**
 * The in-app web page in its plain form: the title bar and the page in a frame. The script bridge
 * and the page's own back handling come with the full web view.
 */
export function WebPage({
  url,
  title,
  hasNaviBar = true,
}: {
  url: string;
  title: string;
  hasNaviBar?: boolean;
}) {
  return (
    <div
      className="web-page"
      data-testid="web-page"
      data-url={url}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      {hasNaviBar && <MyAppTitleBar title={title} titleAlignment="center" />}
      {/* A frame with an empty address would load this app's own page inside itself. */}
      {url !== '' && (
        <iframe
          title={title || url}
          src={url}
          style={{ flex: 1, minHeight: 0, width: '100%', border: 'none' }}
          sandbox="allow-same-origin allow-popups"
          referrerPolicy="no-referrer"
        />
      )}
    </div>
  );
}
