/*
 * Checks how addresses are sorted into streaming, direct and HLS media, and which requests get the
 * net disk's user agent. Hosts come from MediaSettings, so the cases follow the settings instead
 * of fixed names. The first table puts each address through all three predicates, the second
 * varies how the host is written, and the last test goes through requestHeaders, which builds on
 * the direct check.
 */
import { describe, expect, it } from 'vitest';
import { MediaSettings } from '../constants/media_settings';
import { BaiduMediaUtil } from './baidu_media_util';

const web = MediaSettings.netDiskWebHost;
const download = MediaSettings.netDiskDownloadHost;
const [suffixA, suffixB] = MediaSettings.netDiskDownloadSuffixes;
/**
 * Carries no type parameter, so it is streaming but not HLS; the next row appends one to turn the
 * third answer true.
 */
const streaming = `https://${web}/rest/2.0/xpan/file?method=streaming&path=%2Fa.mp3`;

describe('BaiduMediaUtil', () => {
  it.each([
    [streaming, true, true, false],
    [`${streaming}&type=M3U8_AUTO_480`, true, true, true],
    [`http://${web}/rest/2.0/xpan/file?method=STREAMING&type=m3u8_hls`, true, true, true],
    [`https://${web}/rest/2.0/xpan/file?method=download`, false, false, false],
    // Pages of the service are not media, on its web host or elsewhere on its domain.
    [`https://${web}/disk/main#/index`, false, false, false],
    [`https://www.${MediaSettings.netDiskDomain}/s/1abc`, false, false, false],
    [`https://${download}/file/9f?fid=1`, false, true, false],
    [`https://xa-ct11${suffixA}/file/9f?fid=1`, false, true, false],
    [`https://allall01${suffixB}/file/9f`, false, true, false],
    [`ftp://${download}/file/9f`, false, false, false],
    ['https://cdn1.oskabook.cn/audio/a.mp3', false, false, false],
    ['not an address', false, false, false],
    ['', false, false, false],
  ])('%s: streaming %s, direct %s, HLS %s', (url, isStreaming, isDirect, isHls) => {
    expect(BaiduMediaUtil.isStreamingMediaUrl(url)).toBe(isStreaming);
    expect(BaiduMediaUtil.isDirectMediaUrl(url)).toBe(isDirect);
    // HLS is a narrower case of streaming, and streaming counts as direct, so a row that is true
    // here must be true in the other two columns.
    expect(BaiduMediaUtil.isHlsStreamingUrl(url)).toBe(isHls);
  });

  // Addresses the parser normalises before it reads the host: they must still be recognised.
  it.each([
    [`https://${web.toUpperCase()}/rest/2.0/xpan/file?method=streaming`, true],
    [`https://${web.replace('.', '%2E')}/rest/2.0/xpan/file?method=streaming`, true],
    [`https://${web.replace('.', '.\t')}/rest/2.0/xpan/file?method=streaming`, true],
    [` https://${download}/file/9f`, true],
    [`https:\\\\${download}\\file`, true],
    [`https://user@${download}:8443/file`, true],
    // Named only past the host: not the net disk.
    [`https://cdn1.oskabook.cn/a.jpg?from=${download}`, false],
    [`https://cdn1.oskabook.cn/a.jpg#${download}`, false],
  ])('%s is direct media: %s', (url, direct) => {
    // An escaped or split host is not found in the raw text, so it must reach the URL parser to be
    // recognised. In the last two rows the name follows ? or #, where the search for it has
    // already stopped.
    expect(BaiduMediaUtil.isDirectMediaUrl(url)).toBe(direct);
  });

  it('adds the user agent to direct media only, keeping one the caller gave in any case', () => {
    const agent = { 'User-Agent': MediaSettings.netDiskUserAgent };
    expect(BaiduMediaUtil.requestHeaders('https://cdn1.oskabook.cn/a.mp3')).toBeNull();
    // A page on the web host is not direct media, so nothing is added, and an empty result is
    // null, not an empty object.
    expect(BaiduMediaUtil.requestHeaders(`https://${web}/disk/main`)).toBeNull();
    expect(BaiduMediaUtil.requestHeaders(streaming)).toEqual(agent);
    expect(BaiduMediaUtil.requestHeaders(`https://${download}/file/9f`)).toEqual(agent);
    const own = BaiduMediaUtil.requestHeaders(streaming, { headers: { 'user-agent': 'mine' } });
    // Exact equality also proves that no second User-Agent key was put beside the lower-case one.
    expect(own).toEqual({ 'user-agent': 'mine' });
    expect(Object.isFrozen(own)).toBe(true);
  });
});
