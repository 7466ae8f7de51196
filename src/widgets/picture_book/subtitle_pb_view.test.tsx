// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { SubtitlePbView } from './subtitle_pb_view';

afterEach(cleanup);

describe('the subtitle as one paragraph', () => {
  it('reads sentences without timed words as their texts', () => {
    // A PDF page's sentences as the server sends them: text, box and audio, no words.
    const sentences = [
      { en: 'Tom has a kite.', box: [10, 20, 30, 25], mediaUrl: 'file:///a/p1.mp3' },
      { en: 'No audio here.', box: [10, 40, 30, 45] },
    ].map((json) => SentenceModel.fromJson(json));
    render(<SubtitlePbView sentences={sentences} pageIndex={1} listMode={1} />);
    expect(screen.getByTestId('subtitle-pb-view').textContent).toBe(
      'Tom has a kite. No audio here.',
    );
  });
});
