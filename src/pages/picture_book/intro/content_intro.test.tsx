// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../../models/user/oska_user';
import { resetPlatformForTests } from '../../../platform/platform';
import { closeAllOverlays, OverlayHost, showModalBottomSheet } from '../../../widgets/overlay_host';
import { ContentIntroPage } from './content_intro';
import { SelectSeriesPage } from '../oska/select_series_page';

afterEach(() => {
  // Open sheets are closed while their host is still mounted, and inside act because closing them
  // updates React state. Otherwise a sheet could leak into the next test.
  act(() => closeAllOverlays());
  cleanup();
  resetPlatformForTests();
});

const node = (fields: Partial<OskaDirectoryModel>) => new OskaDirectoryModel(fields);

describe('content introduction sheet', () => {
  it.each([
    ['a bare node', {}, ['标题', '暂无详情'], null],
    [
      'an uploaded album',
      {
        title: 'Animals',
        intro: 'All about animals.',
        upLoader: Object.assign(new OskaUser(), { nickName: ' Amy ' }),
      },
      ['Animals', 'All about animals.'],
      'Amy 上传',
    ],
    [
      'a brand chapter serial',
      {
        title: 'Serial',
        rootTitle: '章节书连载',
        upLoader: Object.assign(new OskaUser(), { id: 426, nickName: 'x' }),
      },
      ['Serial'],
      'Lumo原创',
    ],
  ])('shows %s', (_name, fields, texts, chip) => {
    // The bare node has to show both fallback phrases. The padded name must come out trimmed, and
    // uploader 426 on a chapter serial must give the brand mark instead of the nickname.
    const { container } = render(<ContentIntroPage directory={node(fields)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // A null chip means the element is absent, not merely empty.
    expect(container.querySelector('.content-intro-uploader')?.textContent ?? null).toBe(chip);
  });
});

describe('sub-series picker', () => {
  // Ids start at 1 while indexes start at 0, so a mix-up of the two shows. Only the first part is
  // in a plan.
  const series = (n: number) =>
    node({
      items: Array.from({ length: n }, (_, i) =>
        node({ id: i + 1, title: `Part ${i + 1}`, ages: '3-6', isInPlan: i === 0 ? 1 : 0 }),
      ),
    });

  it('is as tall as its rows, marks plans and ages, and reports the tapped row after closing', async () => {
    // The host has to be mounted first, because the sheet is drawn inside it.
    render(<OverlayHost />);
    const onSelect = vi.fn();
    let closed = false;
    await act(async () => {
      void showModalBottomSheet(() => (
        <SelectSeriesPage series={series(3)} currentIndex={1} onSelect={onSelect} />
      )).then(() => (closed = true));
    });
    const sheet = document.querySelector<HTMLElement>('.select-series-page')!;
    expect(sheet.style.height).toBe('370px');
    // This matches only buttons that state they are not pressed, so a button without that
    // attribute is not counted as a row. With index 1 selected, the first match is Part 1.
    const rows = screen.getAllByRole('button', { pressed: false });
    expect(rows[0].textContent).toContain('已加计划 3~6岁');
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('Part 2');
    expect(screen.getByText('Part 3').parentElement!.textContent).toContain(' 3~6岁');
    // Awaiting act lets the sheet's promise resolve, so the flag is set before it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { pressed: true })));
    expect(closed).toBe(true);
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('keeps a long list within the sheet bound', () => {
    render(<SelectSeriesPage series={series(20)} currentIndex={4} onSelect={() => {}} />);
    // The bound is 80% of a screen height of 844, or 675.2, well above the 370 that three rows
    // need.
    expect(document.querySelector<HTMLElement>('.select-series-page')!.style.height).toBe(
      `${844 * 0.8}px`,
    );
  });
});
