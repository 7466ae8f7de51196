// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemShareLayer, type MemorySystemShare } from '../../platform/device/system_share';
import { pdfPrintingLayer, type MemoryPdfPrinting } from '../../platform/media/pdf_print';
import { devserverArticles } from '../../services/current_reading/current_reading_test_fixtures';
import type { JsonMap } from '../../utils/json_parse_utils';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import {
  CurrentReadingMaterialsPage,
  badAddressText,
  downloadMaterial,
  materialFailedText,
  materialFileName,
  tooLargeText,
} from './current_reading_materials_page';

/**
 * The non-null assertions make the whole file fail at once if the fixture article or its textbook
 * material goes missing.
 */
const article = devserverArticles().find((a) => a.id === 'cr-2024-0615')!;
const material = article.material('textbook')!;
const served = new Uint8Array(
  readFileSync('devserver/data/media/current_readings/cr-2024-0615-textbook.pdf'),
);
/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued can run and React
 * applies their state updates before the next expectation.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

let fetched: string[];
/**
 * The fetch stub calls this at request time, not at setup, so a test can change the reply between
 * two requests by assigning a new function.
 */
let answer: () => Response;
beforeEach(async () => {
  await freshStores();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fetched = [];
  // A fresh copy for each response keeps the array used in later length checks apart from whatever
  // the page does with its bytes.
  answer = () => new Response(served.slice());
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return answer();
  });
});
afterEach(() => {
  // Unmounting comes first, so the page's effect cleanups run while the stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const open = (m: JsonMap = material, title = article.title) =>
  openOverPage(() => (
    <CurrentReadingMaterialsPage material={m} pageTitle="绘本下载" articleTitle={title} />
  ));

describe('the article materials page', () => {
  it('downloads the PDF once, shows it, and opens it offline the next time', async () => {
    open();
    await vi.waitFor(() => screen.getByAltText('第1页'));
    expect(fetched).toEqual([material.url]);
    cleanup();
    // From here a network request would throw, so the second opening can show page 1 only if the
    // bytes come from storage.
    answer = () => {
      throw new TypeError('offline');
    };
    open();
    await vi.waitFor(() => screen.getByAltText('第1页'));
    expect(fetched).toHaveLength(1);
  });

  it('prints and shares under the article title, one action at a time', async () => {
    const printing = pdfPrintingLayer.get() as MemoryPdfPrinting;
    const share = systemShareLayer.get() as MemorySystemShare;
    open(material, 'A: B?');
    await vi.waitFor(() => screen.getByAltText('第1页'));
    fireEvent.click(screen.getByRole('button', { name: '分享 PDF' }));
    // Both buttons wait while the share sheet is up.
    expect(
      screen
        .getAllByRole('button', { name: /处理中|预览/ })
        .every((b) => b.hasAttribute('disabled')),
    ).toBe(true);
    // The share has to finish first: while an action is running the page ignores a click on the
    // other button.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '预览 / 打印' }));
    await settle();
    // The length comparison shows that the whole downloaded file reaches the share sheet, under
    // the cleaned title 'A_B.pdf' and not the raw 'A: B?'.
    expect(share.shared.map((s) => s.files?.map((f) => [f.name, f.bytes.length]))).toEqual([
      [['A_B.pdf', served.length]],
    ]);
    expect(printing.printed.map((p) => p.jobName)).toEqual(['A_B.pdf']);
  });

  it('says when printing fails, and nothing when the share sheet is closed', async () => {
    (pdfPrintingLayer.get() as MemoryPdfPrinting).fail = true;
    // A closed share sheet is imitated by a rejection named AbortError, the one name the page
    // treats as no failure.
    vi.spyOn(systemShareLayer.get(), 'share').mockRejectedValue(
      new DOMException('closed', 'AbortError'),
    );
    open();
    await vi.waitFor(() => screen.getByAltText('第1页'));
    fireEvent.click(screen.getByRole('button', { name: '分享 PDF' }));
    await settle();
    // Checked before printing is tried, because the print failure below puts this same text on the
    // screen.
    expect(screen.queryByText('PDF 操作暂不可用，请稍后重试')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '预览 / 打印' }));
    await settle();
    const notice = screen.getByText('PDF 操作暂不可用，请稍后重试');
    expect(notice.closest('[role="alert"]')).not.toBeNull();
  });

  // The limit is 25 × 1024 × 1024 = 26,214,400 bytes, so the first case is over it by a single
  // byte. Both failures must end in the same message and the same retry button.
  it.each([
    ['a file of 25 MiB and one byte', () => new Response(new Uint8Array(26_214_401))],
    ['a broken connection', () => Response.error()],
  ])('shows the failure and a retry for %s', async (_name, broken) => {
    answer = broken;
    open();
    await vi.waitFor(() => screen.getByText(materialFailedText));
    // The reply is repaired before the click, so the retry goes through the full path from
    // download to drawn page.
    answer = () => new Response(served.slice());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await vi.waitFor(() => screen.getByAltText('第1页'));
  });

  it('refuses an address that is not https and more than 25 MiB, and keeps 25 MiB', async () => {
    const signal = new AbortController().signal;
    await expect(downloadMaterial({ url: 'http://dev/a.pdf' }, signal)).rejects.toThrow(
      badAddressText,
    );
    // These two sizes sit on either side of the limit: 26,214,401 bytes is refused and 26,214,400
    // is kept, which fixes the comparison as "greater than".
    answer = () => new Response(new Uint8Array(26_214_401));
    await expect(downloadMaterial(material, signal)).rejects.toThrow(tooLargeText);
    answer = () => new Response(new Uint8Array(26_214_400));
    expect((await downloadMaterial(material, signal)).length).toBe(26_214_400);
  });

  // In ' / ' the entire title is one run of refused characters; it becomes a single underscore,
  // which is then trimmed, so the fallback name is used.
  it.each([
    ['A: B?', 'A_B.pdf'],
    [' / ', '时文绘本.pdf'],
    ['Why Do Rainbows Appear After Rain?', 'Why_Do_Rainbows_Appear_After_Rain.pdf'],
    ['彩虹<为什么>|出现', '彩虹_为什么_出现.pdf'],
  ])('exports "%s" as "%s"', (title, name) => {
    expect(materialFileName(title)).toBe(name);
  });
});
