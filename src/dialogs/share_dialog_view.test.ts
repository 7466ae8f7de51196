/*
 * Checks which WeChat call a share request leads to and what text the copy target produces. Each
 * test of the first kind builds a WeChat twin and an in-memory picture codec, shares to scenes 0
 * and 1, and compares the recorded method names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPictureCodec, pictureCodecLayer } from '../platform/media/picture_codec';
import { resetWechatForTests, setUpWechatTwin } from '../services/wechat_test_support';
import { shareCopyText, shareToWx } from './share_dialog_view';

afterEach(resetWechatForTests);

function twin() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const channel = setUpWechatTwin();
  const codec = new MemoryPictureCodec();
  const bytes = new Uint8Array([1]);
  // The same byte array is both the asset's content and the key of its decoded picture, so the
  // codec can find the 10 by 10 picture (400 bytes, four per pixel) from what it read.
  codec.sources.set('images/pic.png', { status: 200, bytes });
  codec.pictures.set(bytes, { width: 10, height: 10, data: new Uint8ClampedArray(400) });
  pictureCodecLayer.use(codec);
  // Registration calls are left out, so the expectation lists the share calls alone.
  return () => channel.calls.filter((c) => c.method !== 'regToWx').map((c) => c.method);
}

describe('the share sheet', () => {
  it.each([
    ['a link', { url: 'https://l', imgPath: 'images/pic.png' }, 'shareUrl'],
    ['a picture only', { url: '', imgPath: 'images/pic.png' }, 'shareImg'],
    ['neither', { url: '', imgPath: null }, 'shareText'],
  ])('sends %s to both WeChat targets', async (_n, request, method) => {
    const sent = twin();
    await shareToWx({ title: 'T', ...request }, 0);
    await shareToWx({ title: 'T', ...request }, 1);
    expect(sent()).toEqual([method, method]);
  });

  it('copies the title, the subtitle when given, and the link', () => {
    expect(shareCopyText({ title: 'T', url: 'L' })).toBe('T\nL');
    expect(shareCopyText({ title: 'T', subtitle: 'S', url: 'L' })).toBe('T\nS\nL');
  });
});
