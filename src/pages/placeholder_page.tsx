import { MyAppTitleBar } from '../widgets/my_app_title_bar';

/**
 * The screens whose real form a later feature brings. Until then their routes show a plain page
 * with the screen's name and the inputs the route handed it; remove a name here when its screen
 * gets its loader in the route table (or, in the first load, registers with `registerScreen`).
 */
export const placeholderScreens = [] as const;

export type PlaceholderScreen = (typeof placeholderScreens)[number];

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'function';
  if (value instanceof Set) return `{${[...value].map(describe).join(', ')}}`;
  if (typeof value === 'object') {
    const toJson = (value as { toJson?: () => unknown }).toJson;
    if (typeof toJson === 'function') return JSON.stringify(toJson.call(value));
    if (value.toString !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return '[object]';
    }
  }
  return JSON.stringify(value);
}

/** What a screen still to come tells the user. */
export function ComingSoonNote() {
  return <p className="placeholder-page-note">这个页面还在制作中，敬请期待</p>;
}

/** A screen that is not built yet: its title and the route's inputs. */
export function PlaceholderPage({
  title,
  inputs,
}: {
  title: string;
  inputs: Record<string, unknown>;
}) {
  const entries = Object.entries(inputs);
  // A pushed screen: the bar's back button is the way out until the real screen comes. The
  // inputs are for whoever builds it; folded away, they never push the page wider than the screen.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppTitleBar title={title} titleAlignment="center" />
      <main className="placeholder-page" data-screen={title} style={{ flex: 1, minHeight: 0 }}>
        <ComingSoonNote />
        {entries.length > 0 && (
          <details className="placeholder-page-inputs">
            <summary>页面参数</summary>
            <dl data-testid="route-inputs">
              {entries.map(([key, value]) => (
                <div key={key}>
                  <dt>{key}</dt>
                  <dd>{describe(value)}</dd>
                </div>
              ))}
            </dl>
          </details>
        )}
      </main>
    </div>
  );
}
