import { ValueNotifier } from '../../../core/value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { BasePageState } from '../../base_page_state';

/**
 * What the reader screens' page states share: mounted, the base page they load through and a
 * rebuild counter. A mount right after an unmount (a development double mount) keeps the state;
 * a real unmount disposes it once the mount has had its chance.
 */
export abstract class ReaderPageLifecycle {
  readonly rebuild = new ValueNotifier(0);
  mounted = false;
  page: BasePageState | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  abstract initState(context: BuildContext): void;
  abstract dispose(): void;

  mount(context: BuildContext): void {
    clearTimeout(this.disposeTimer);
    this.initState(context);
  }

  unmount(): void {
    this.mounted = false;
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  attachPage(page: BasePageState): void {
    this.page = page;
  }

  notify(): void {
    this.rebuild.value += 1;
  }
}
