// Five pictured pages of devserver's sample story in the story pager, as the reader shows a story
// read as a printed book, for the paper-turn frame benchmark: ?api=<devserver>.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import {
  StoryBookPager,
  StoryPaperPage,
} from '../../src/widgets/picture_book/story_book_page_view';
import '../../src/pages/picture_book/reader/picture_book_reader.css';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
const api = new URL(location.href).searchParams.get('api');
const pages = [1, 2, 3, 4, 5];

const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <div className="reader-page-view story-book-pager" id="pager">
      {pages.map((n, i) => (
        <div key={n} className="reader-page-view-item" data-view-page={i}>
          <StoryPaperPage index={i}>
            <div
              style={{
                height: '100%',
                background: '#fff',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <img
                src={`${api}/media/books/1001/page${n}.jpg`}
                style={{ width: '100%', height: '60%', objectFit: 'cover' }}
              />
              <p style={{ font: '600 28px sans-serif', padding: 24, color: '#20483f' }}>
                Page {n}: Pip has a red ball. 皮普有一个红色的球。
              </p>
            </div>
          </StoryPaperPage>
        </div>
      ))}
    </div>,
  ),
);
const element = document.getElementById('pager')!;
const pager = new StoryBookPager(0, { stopPageTurnSound: () => {}, playPageTurnSound: () => {} });
pager.attach(element);
await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));

const blank = document.createElement('canvas');

/** Main-thread time of one frame: from its animation callback until its rendering is done. */
function frame(work: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      work();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * `count` frames of a page turning (the seam sweeping across pages 0 → 1 and back), or of a blank
 * canvas as big as the pager cleared and filled each frame.
 */
w.frameTimes = async (mode: 'paper' | 'blank', count: number) => {
  const width = element.clientWidth;
  const times: number[] = [];
  if (mode === 'blank') {
    blank.width = width * devicePixelRatio;
    blank.height = element.clientHeight * devicePixelRatio;
    Object.assign(blank.style, { position: 'fixed', inset: '0', width: '100%', height: '100%' });
    document.body.append(blank);
  }
  const context = blank.getContext('2d')!;
  for (let i = 0; i < count; i++) {
    const phase = (i % 60) / 60;
    const p = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    times.push(
      await frame(() => {
        if (mode === 'blank') {
          context.clearRect(0, 0, blank.width, blank.height);
          context.fillStyle = i % 2 ? '#fff' : '#fefefe';
          context.fillRect(0, 0, blank.width, blank.height);
        } else {
          element.scrollLeft = p * width;
          pager.keepPage();
        }
      }),
    );
  }
  blank.remove();
  return times;
};
w.harnessReady = true;
