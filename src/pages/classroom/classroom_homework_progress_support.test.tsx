// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyNetConfig } from '../../api/my_net_config';
import { NetOptions } from '../../api/net/net_options';
import { ClassroomHomeworkSubmissionModel } from '../../models/classroom/classroom_models';
import { imageLoaderLayer, MemoryImageLoader } from '../../platform/media/image_loader';
import { ClassroomContentImage } from './classroom_content_image';
import {
  buildClassroomImageRequestHeaders,
  countSubmissionSelectedResources,
  displayClassroomUserName,
  extractImageUrlsFromText,
  formatAccuracyPercentValue,
  formatClassroomDateTime,
  formatClassroomPercent,
  formatDurationMinutesValue,
  formatTimeOfDay,
  normalizeDisplayImageUrl,
} from './classroom_homework_progress_support';

/**
 * Rebuilt for each test, so the recorded requests start out empty.
 */
let loader: MemoryImageLoader;
// The padded deviceId and the blank user-agent are there to show that header values get trimmed
// and that blank ones are dropped.
beforeEach(() => {
  MyNetConfig.customBaseUrl = 'https://api.oska.test/';
  NetOptions.instance.setHeaders({
    Authorization: 'Bearer secret',
    deviceId: ' d1 ',
    'user-agent': '',
  });
  // The component asks for pictures through imageLoaderLayer, so installing the memory loader lets
  // a test read the requests instead of touching the network.
  loader = new MemoryImageLoader();
  imageLoaderLayer.use(loader);
});
// The base URL lives in static state on MyNetConfig; without the reset, an override made in one
// test would leak into the next.
afterEach(() => {
  cleanup();
  MyNetConfig.resetForTests();
});

describe('pictures and the user’s token', () => {
  // Each row after the first breaks one part of the origin rule: scheme, port, host, or being an
  // absolute URL at all.
  it.each([
    ['https://api.oska.test/storage/a.png', { Authorization: 'Bearer secret', deviceId: 'd1' }],
    ['http://api.oska.test/storage/a.png', {}],
    ['https://api.oska.test:8443/storage/a.png', {}],
    ['https://cdn.example.com/a.png', {}],
    ['not an address', {}],
  ])('asks %s with %j', (address, headers) => {
    expect(buildClassroomImageRequestHeaders(address)).toEqual(headers);
  });

  // Origin alone isn't enough: the same address is rendered twice, and only the render without
  // trusted={false} may reach the loader.
  it('never sends the token for a picture named in homework text, even on the API origin', () => {
    const own = 'https://api.oska.test/storage/cover.png';
    render(<ClassroomContentImage address={own} side={70} trusted={false} />);
    expect(loader.requests).toEqual([]);
    render(<ClassroomContentImage address={own} side={36} />);
    expect(loader.requests).toMatchObject([
      { kind: 'network', url: own, headers: { Authorization: 'Bearer secret' } },
    ]);
  });

  // Covers a known server folder, a rooted path, a protocol-relative address, a folder not on the
  // list, which comes back untouched, and blank text.
  it.each([
    ['storage/a.png', 'https://api.oska.test/storage/a.png'],
    ['/x/b.jpg', 'https://api.oska.test/x/b.jpg'],
    ['//cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
    ['images/a.png', 'images/a.png'],
    ['  ', ''],
  ])('shows %s at %s', (text, address) => {
    expect(normalizeDisplayImageUrl(text)).toBe(address);
  });

  // The base also carries the path /api/, which must not appear in the result: only scheme, host
  // and port are taken from it.
  it('keeps a port other than 80 and 443', () => {
    MyNetConfig.customBaseUrl = 'http://127.0.0.1:8080/api/';
    expect(normalizeDisplayImageUrl('files/a.png')).toBe('http://127.0.0.1:8080/files/a.png');
  });

  // The first address is followed by ")." and has an upper-case extension plus a query; the
  // repeated jpg must appear once and the pdf not at all.
  it('finds picture addresses in text without trailing punctuation, once each', () => {
    const text =
      '看图 (https://a.test/p.PNG?x=1). 再看 https://a.test/q.jpg, https://a.test/q.jpg; 文档 https://a.test/d.pdf';
    expect(extractImageUrlsFromText(text)).toEqual([
      'https://a.test/p.PNG?x=1',
      'https://a.test/q.jpg',
    ]);
  });
});

describe('progress wording', () => {
  // 125 splits into 2 hours and 5 minutes, while 120 leaves no remainder and so drops the minutes
  // part.
  it.each([
    [-3, '0 分钟'],
    [45, '45 分钟'],
    [120, '2 小时'],
    [125, '2 小时 5 分钟'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatDurationMinutesValue(minutes)).toBe(text);
  });

  it('formats percents, names, times of day and dates', () => {
    expect([
      formatClassroomPercent(0.456),
      formatClassroomPercent(1),
      formatAccuracyPercentValue(87.26),
    ]).toEqual(['46%', '100%', '87.3%']);
    expect(displayClassroomUserName('  ', 42)).toBe('用户42');
    expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('07:05');
    expect([
      formatClassroomDateTime(null),
      formatClassroomDateTime(' '),
      formatClassroomDateTime('soon'),
    ]).toEqual(['--', '--', '--']);
    // A date without a time must read as local midnight in whatever zone the test runs.
    expect(formatClassroomDateTime('2027-03-05')).toBe('03-05 00:00');
  });

  // '{}' is valid JSON but not an array, so it counts as zero just like text that fails to parse.
  it.each([
    ['{}', 0],
    ['not json', 0],
    ['[]', 0],
    ['[{},{},{}]', 3],
  ])('counts %s as %i selected resources', (text, count) => {
    const submission = new ClassroomHomeworkSubmissionModel().fromJson({
      selectedRecordsJson: text,
    });
    expect(countSubmissionSelectedResources(submission)).toBe(count);
  });
});
