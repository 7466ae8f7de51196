// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryType } from '../constants/category_type';
import { GoRouterManager } from '../manager/go_router_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { resetPlatformForTests } from '../platform/platform';
import { CommonWidgets } from './common_widgets';
import type { BuildContext } from '../manager/navigation/build_context';

/**
 * Only `mounted` is filled in; the cast lets this partial object stand in wherever a full
 * BuildContext is required.
 */
const context = { mounted: true } as BuildContext;

beforeEach(() => {
  resetPlatformForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the rendered trees; a strip left over from an earlier test would make `getByTestId`
  // find two matches and throw.
  cleanup();
  // Saves null as the configuration, so a tip or address set in one test does not reach the next.
  MmkvManager.saveAppConfig(null);
});

describe('category icons', () => {
  it.each([
    [CategoryType.BOOK, 'book'],
    [CategoryType.VIDEO, 'smart_display'],
    [CategoryType.AUDIO, 'music_notes'],
    [CategoryType.COURSE, 'filter_none'],
    [CategoryType.RECORD, 'fiber_manual_record'],
  ])('%s shows a 10-pixel icon %s in 0xFF31D3F2', (category, icon) => {
    const { container } = render(CommonWidgets.getCategoryTypeIconWidget(category));
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.icon).toBe(icon);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['10', '10']);
    // The fill is the RGB part of 0xff31d3f2 in decimal: 0x31 is 49, 0xd3 is 211 and 0xf2 is 242.
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('rgb(49, 211, 242)');
  });

  it.each([CategoryType.WORD, CategoryType.ALL])('%s shows an empty box of zero size', (c) => {
    const { container } = render(CommonWidgets.getCategoryTypeIconWidget(c));
    // The result is an element of no size rather than null, so both the missing icon and the box
    // are checked.
    expect(container.querySelector('svg')).toBeNull();
    const box = screen.getByTestId('category-icon-none');
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
  });

  // Code 3 alone gives the video icon, but 2 and 3 together give the audio one; an empty list and
  // null both fall back to the book.
  it.each([
    [[3], 'smart_display'],
    [[2, 3], 'music_notes'],
    [[], 'book'],
    [null, 'book'],
  ])('the codes %j show the icon of their category (%s)', (codes, icon) => {
    const { container } = render(CommonWidgets.getCategoryTypeIconWidget2(codes));
    expect(container.querySelector('svg')!.dataset.icon).toBe(icon);
  });
});

describe('getUploadTips', () => {
  // Each call saves a newly built configuration holding just the given fields, which is why the
  // second call in the tap test repeats `uploadTips`.
  const configure = (other: Record<string, unknown>) =>
    MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { other } }));

  it('shows the default text without a configuration, and a tap does nothing', () => {
    const open = vi.spyOn(GoRouterManager, 'openWebPage');
    render(CommonWidgets.getUploadTips(context));
    const strip = screen.getByTestId('upload-tips');
    expect(strip.textContent).toBe('容量过期后文件仍然会保留');
    expect(strip.style.background).toBe('rgb(255, 246, 231)');
    expect(strip.style.color).toBe('rgb(255, 149, 0)');
    expect(strip.style.fontSize).toBe('12px');
    fireEvent.click(strip);
    expect(open).not.toHaveBeenCalled();
  });

  it("shows the configuration's tip and opens its upload page in the web page", () => {
    // The stub keeps the tap from starting a real navigation while still recording the arguments.
    const open = vi.spyOn(GoRouterManager, 'openWebPage').mockReturnValue(undefined);
    configure({ uploadTips: '空间到期后文件保留30天' });
    render(CommonWidgets.getUploadTips(context));
    expect(screen.getByTestId('upload-tips').textContent).toBe('空间到期后文件保留30天');
    // The address is read at the tap, not when the strip was built.
    configure({ uploadTips: '空间到期后文件保留30天', uploadUrl: 'https://pan.example/up' });
    fireEvent.click(screen.getByTestId('upload-tips'));
    expect(open).toHaveBeenCalledWith(context, 'https://pan.example/up');
  });

  it('does nothing on a tap when the upload address is empty', () => {
    const open = vi.spyOn(GoRouterManager, 'openWebPage');
    // Here a configuration exists but its address is an empty string, unlike the first test, where
    // nothing is configured.
    configure({ uploadUrl: '' });
    render(CommonWidgets.getUploadTips(context));
    fireEvent.click(screen.getByTestId('upload-tips'));
    expect(open).not.toHaveBeenCalled();
  });
});
