import { useState, type ReactNode } from 'react';
import type { RouteState } from '../manager/navigation/app_navigator';
import { useRenderWhenSettled } from '../widgets/use_render_when_settled';
import { screenLoadFailedText } from './screen_load_failed';

/** The inputs a route hands its screen, by the screen's own names. */
export type ScreenInputs = Record<string, unknown>;

export type ScreenBuild = (inputs: ScreenInputs, state: RouteState) => ReactNode;

/** Fetches a screen's code (a dynamic import of its module or feature folder). */
export type ScreenLoader = () => Promise<ScreenBuild>;

type Slot =
  | { status: 'loading'; promise: Promise<void> }
  | { status: 'ready'; build: ScreenBuild }
  | { status: 'failed'; error: unknown };

const slots = new Map<string, Slot>();
const firstLoad = new Set<string>();
let loaders: Partial<Record<string, ScreenLoader>> = {};
/** A screen nobody gave a loader: a wiring fault, said on the console and shown as a failed load. */
const notWiredLoader =
  (screen: string): ScreenLoader =>
  () => {
    console.error(`screen ${screen} is not wired`);
    return Promise.reject(new Error(`screen ${screen} is not wired`));
  };

/** Sets where each screen's code comes from. */
export function setScreenLoaders(table: Partial<Record<string, ScreenLoader>>): void {
  loaders = table;
}

/** Whether start-up said where `screen`'s code comes from. */
export function isScreenWired(screen: string): boolean {
  return firstLoad.has(screen) || loaders[screen] !== undefined;
}

/** A screen whose code is part of the first load: it is ready at once. */
export function registerScreen(screen: string, build: ScreenBuild): void {
  firstLoad.add(screen);
  slots.set(screen, { status: 'ready', build });
}

/**
 * Starts loading a screen unless it is loaded or loading. Answers null when there is nothing to
 * wait for (loaded, or failed: the page then offers to try again); the promise never rejects.
 */
export function loadScreen(screen: string): Promise<void> | null {
  const slot = slots.get(screen);
  if (slot?.status === 'loading') return slot.promise;
  if (slot) return null;
  const load = loaders[screen] ?? notWiredLoader(screen);
  const promise = load().then(
    (build) => void slots.set(screen, { status: 'ready', build }),
    (error: unknown) => {
      console.log(`screen ${screen} failed to load: ${String(error)}`);
      slots.set(screen, { status: 'failed', error });
    },
  );
  slots.set(screen, { status: 'loading', promise });
  return promise;
}

/** Loads several screens; null when all of them are settled already. */
export function loadScreens(screens: readonly string[]): Promise<void> | null {
  const waits = screens.map(loadScreen).filter((wait) => wait !== null);
  return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
}

/** The screen's view; a screen still loading or failed shows its retry view. */
export function screenView(screen: string, inputs: ScreenInputs, state: RouteState): ReactNode {
  const slot = slots.get(screen);
  if (slot?.status === 'ready') return slot.build(inputs, state);
  return <ScreenRetry screen={screen} inputs={inputs} state={state} />;
}

/** For tests: forget loaded screens that were not registered as part of the first load. */
export function resetLoadedScreensForTests(): void {
  for (const screen of slots.keys()) if (!firstLoad.has(screen)) slots.delete(screen);
}

function ScreenRetry({
  screen,
  inputs,
  state,
}: {
  screen: string;
  inputs: ScreenInputs;
  state: RouteState;
}) {
  const [, setAttempt] = useState(0);
  const slot = slots.get(screen);
  // Built before anyone asked for its code (a page pushed in place): start the load now.
  const pending = slot?.status === 'loading' ? slot.promise : slot ? null : loadScreen(screen);
  useRenderWhenSettled(pending);
  if (slot?.status === 'ready') return slot.build(inputs, state);
  if (pending) return null;
  const retry = () => {
    if (slots.get(screen)?.status === 'failed') slots.delete(screen);
    void loadScreen(screen)?.then(() => setAttempt((n) => n + 1));
  };
  return (
    <main className="placeholder-page" data-screen-failed={screen} role="alert">
      <p>{screenLoadFailedText}</p>
      <button type="button" onClick={retry}>
        重新加载
      </button>
    </main>
  );
}
