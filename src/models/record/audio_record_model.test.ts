/*
 * Checks that recording results are read leniently in their scalars but strictly in their
 * structure. It also covers the blank record, the nested word and phoneme results, and the shared
 * addresses, whose text fields are strict.
 */
import { describe, expect, it } from 'vitest';
import { AudioRecordModel, WordRecordModel } from './audio_record_model';
import { ShareAudioRecordModel } from './share_audio_record_model';

describe('recording records', () => {
  it('reads scores leniently', () => {
    const r = AudioRecordModel.fromJson({
      pronAccuracy: '85.5',
      suggestedScore: 90,
      pronFluency: 'good',
      contentText: 42,
    });
    // Numeric text is converted, text that is no number falls to 0, and a number in a text field
    // becomes its text form.
    expect([r.pronAccuracy, r.suggestedScore, r.pronFluency, r.contentText]).toEqual([
      85.5,
      90,
      0,
      '42',
    ]);
    expect(r.wordPronScore).toBeUndefined();
    // Looks for the key itself, since reading it would give undefined both for a missing key and
    // for one set to undefined.
    expect('wordPronScore' in r.toJson()).toBe(false);
  });

  it('writes a blank record as eight null scalars', () => {
    // A record made directly has no defaults, so its scalars are null here, not 0 or empty text.
    expect(new AudioRecordModel().toJson()).toEqual({
      contentText: null,
      contentCn: null,
      mediaUrl: null,
      localRecordFileAbsolutePath: null,
      pronAccuracy: null,
      pronCompletion: null,
      pronFluency: null,
      suggestedScore: null,
    });
  });

  it('round-trips per-word and per-phoneme results in their capitalised keys', () => {
    const r = AudioRecordModel.fromJson({
      wordPronScore: [
        { Word: 'cat', PronAccuracy: 80, PhoneInfos: [{ Phone: 'k', MatchTag: 1 }, null] },
      ],
    });
    const word = r.toJson().wordPronScore as Record<string, unknown>[];
    // PronFluency was not in the input, so the 0 comes from the reader's default.
    expect(word[0]).toMatchObject({ Word: 'cat', PronAccuracy: 80, PronFluency: 0 });
    // The null phoneme is kept as a second entry full of defaults, so the list keeps its length.
    expect(word[0].PhoneInfos).toEqual([
      {
        MemBeginTime: 0,
        DetectedStress: false,
        MemEndTime: 0,
        MatchTag: 1,
        Phone: 'k',
        PronAccuracy: 0,
        ReferenceLetter: '',
        ReferencePhone: '',
        Stress: false,
      },
      {
        MemBeginTime: 0,
        DetectedStress: false,
        MemEndTime: 0,
        MatchTag: 0,
        Phone: '',
        PronAccuracy: 0,
        ReferenceLetter: '',
        ReferencePhone: '',
        Stress: false,
      },
    ]);
    // An empty list must come back as [], not vanish like an absent one.
    expect(AudioRecordModel.fromJson({ wordPronScore: [] }).toJson().wordPronScore).toEqual([]);
  });

  // Each inner array is one argument list. A null word fails, in contrast to the null phoneme
  // accepted above.
  it.each([[{ wordPronScore: [null] }], [{ wordPronScore: 'x' }]])('fails on %j', (json) => {
    expect(() => AudioRecordModel.fromJson(json)).toThrow();
  });

  it('fails a per-word result whose phonemes are not a list', () => {
    expect(() => WordRecordModel.fromJson({ PhoneInfos: {} })).toThrow();
  });

  it('reads shared recording addresses strictly', () => {
    const m = new ShareAudioRecordModel().fromJson({ sharedWordAudioUrl: 'https://a/w.mp3' });
    expect(m.toJson()).toEqual({
      sharedPicBookAudioUrl: null,
      sharedWordAudioUrl: 'https://a/w.mp3',
    });
    // The number 1 is refused here, although contentText accepts 42 in the lenient reader.
    expect(() => new ShareAudioRecordModel().fromJson({ sharedWordAudioUrl: 1 })).toThrow(
      TypeError,
    );
  });
});
