// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ValueNotifier } from '../utils/value_notifier';
import { useMountedController } from './use_mounted_controller';
import { useValueNotifier } from './use_value_notifier';

/** A page state in miniature: it loads once started and is dead once disposed. */
class Loader {
  readonly changes = new ValueNotifier(0);
  text = '加载中';
  started = 0;

  start(): void {
    this.started += 1;
    // The load ends only after `start` has returned, as a real one would. The text is set before
    // the notifier changes, because the view reads `text` in the render which that change causes.
    queueMicrotask(() => {
      this.text = 'Starter Words';
      this.changes.value += 1;
    });
  }

  dispose(): void {
    // A disposed notifier is also the mark of a dead loader: `View` passes `changes.isDisposed` as
    // the hook's disposal check.
    this.changes.dispose();
  }
}

/**
 * Collects every loader `create` returns, including any that is never started; emptied after each
 * test because it outlives the view.
 */
const made: Loader[] = [];

function View() {
  const loader = useMountedController(
    () => {
      const l = new Loader();
      made.push(l);
      return l;
    },
    (l) => l.changes.isDisposed,
    (l) => {
      l.start();
      return () => l.dispose();
    },
  );
  useValueNotifier(loader.changes);
  return <p>{loader.text}</p>;
}

afterEach(() => {
  cleanup();
  made.length = 0;
});

it('gives the remount after StrictMode disposed the first controller a live one', async () => {
  render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  expect(await screen.findByText('Starter Words')).toBeTruthy();
  // StrictMode may call the initialiser twice and leaves the first mount's loader disposed, so
  // `made` holds more than the live one. Counting only started, undisposed loaders must leave
  // exactly one, started once.
  const running = () => made.filter((l) => l.started > 0 && !l.changes.isDisposed);
  expect(running().map((l) => l.started)).toEqual([1]);
  act(() => cleanup());
  expect(running()).toEqual([]);
});
