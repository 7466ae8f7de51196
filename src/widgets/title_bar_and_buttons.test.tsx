// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../platform/platform';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaAppConfig, Setting } from '../models/user/oska_app_config';
import { CategoryType } from '../constants/category_type';
import { MyAppTitleBar, ButtonType } from './my_app_title_bar';
import { PageRouteScope } from './route_scope';
import { NumberStepper, NumberStepperView, AddIconButton } from './shared_buttons';
import { OverlayHost } from './overlay_host';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';

/**
 * Replaces the whole stored configuration by a new one with just the review flag assigned. The
 * tests call it before they render, so the bar is drawn with the flag already in place.
 */
function setReview(review: boolean) {
  const config = new OskaAppConfig();
  config.setting = new Setting();
  config.setting.review = review;
  MmkvManager.saveAppConfig(config);
}

beforeEach(() => {
  resetPlatformForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Goes before `cleanup`, while an `OverlayHost` may still be mounted; `act` flushes whatever
  // redraw the closing causes.
  act(() => closeAllOverlays());
  cleanup();
  // The configuration is stored outside the React tree, so unmounting does not clear it and the
  // next test would inherit its review flag.
  MmkvManager.saveAppConfig(null);
  // Only the limit cases of the stepper switch to fake timers; undoing it here covers a case that
  // fails halfway too.
  vi.useRealTimers();
});

describe('MyAppTitleBar', () => {
  it('shows back and title only, and back pops the page', () => {
    setReview(false);
    const pop = vi.fn();
    render(
      <PageRouteScope.Provider value={pop}>
        <MyAppTitleBar title="我的" />
      </PageRouteScope.Provider>,
    );
    // Comparing the complete list of labels also proves that no setting, share or add button is
    // drawn unless asked for.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '返回',
    ]);
    expect(screen.getByRole('heading').textContent).toBe('我的');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Both rows ask for the setting and share buttons, so the review flag alone accounts for the
  // missing share button.
  it.each([
    [false, ['返回', '设置', '分享']],
    [true, ['返回', '设置']],
  ])('in review mode %s shows %j', (review, labels) => {
    setReview(review);
    render(<MyAppTitleBar title="t" showSetting showShare onShare={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it('uses the yellow disc when no button colour is given and calls onBack instead of popping', () => {
    setReview(false);
    const onBack = vi.fn();
    const pop = vi.fn();
    render(
      <PageRouteScope.Provider value={pop}>
        <MyAppTitleBar title="t" onBack={onBack} showAdd addText="加入" />
      </PageRouteScope.Provider>,
    );
    const back = screen.getByLabelText('返回');
    // The pattern has no end anchor, so further digits of the alpha are accepted: 202 / 255, for
    // one, is 0.79215… and matches.
    expect(back.style.background).toMatch(/^rgba\(255, 206, 31, 0\.792/);
    fireEvent.click(back);
    // Both handlers are available here, and the pair of counts shows that `onBack` replaces the
    // pop instead of running before it.
    expect([onBack.mock.calls.length, pop.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByText('加入')).toBeTruthy();
    expect(String(ButtonType.share)).toBe('ButtonType.share');
  });
});

describe('AddIconButton', () => {
  it('shows a plus only while not added', () => {
    const { rerender, container } = render(<AddIconButton isAdded={false} text="收藏" />);
    expect(container.querySelector('[data-icon="add"]')).not.toBeNull();
    // Updates the mounted button in place, so the plus has to follow the changed prop and not just
    // the first render.
    rerender(<AddIconButton isAdded text="收藏" />);
    expect(container.querySelector('[data-icon="add"]')).toBeNull();
  });

  it('is named by its text, or as an add button in a title bar that shows the plus alone', () => {
    const onAdd = vi.fn();
    // Both add buttons are on screen together, and `getByRole` throws on more than one match, so
    // each lookup below also proves that the two names differ.
    render(
      <>
        <AddIconButton isAdded={false} text="收藏" />
        <MyAppTitleBar title="班级" showAdd onAdd={onAdd} />
      </>,
    );
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('NumberStepperView', () => {
  // Renders a stepper with a step of 1 and hands back its model and the owner's callback. The
  // callback is a bare mock that never touches the model, so a changed `model.value` was written
  // by the view. The `OverlayHost` is there for the toasts the limit cases look for.
  function stepper(value: number, min = 1, max = 100) {
    const model = new NumberStepper(value, min, max, 1);
    const onChanged = vi.fn();
    render(
      <>
        <OverlayHost />
        <NumberStepperView
          categoryType={CategoryType.BOOK}
          numberStepper={model}
          onChanged={onChanged}
        />
      </>,
    );
    return { model, onChanged };
  }

  it('writes the new value into the shared stepper after telling the owner', () => {
    const { model, onChanged } = stepper(3);
    fireEvent.click(screen.getByLabelText('增加'));
    expect(onChanged).toHaveBeenCalledWith(4);
    expect(model.value).toBe(4);
    expect(screen.getByTestId('stepper-value').textContent).toBe('4本');
  });

  // The two ends of the default range: one step down from 1 or up from 100 would leave it.
  it.each([
    [1, '减少', '已经达到最小值'],
    [100, '增加', '已经达到最大值'],
  ])('at %i, %s toasts %s and calls nothing', (value, label, toast) => {
    // Switched on before the render, so that no timer started from here on can run out in real
    // time before the toast is looked up.
    vi.useFakeTimers();
    const { model, onChanged } = stepper(value);
    fireEvent.click(screen.getByLabelText(label));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    expect(model.value).toBe(value);
  });

  it('shows 2.7 as 2本', () => {
    stepper(2.7);
    // The fraction is dropped, not rounded, which would give 3.
    expect(screen.getByTestId('stepper-value').textContent).toBe('2本');
  });
});
