/*
 * Pins how the Youdao and iCiba reply models read JSON and write it back. Each test fills a model
 * through fromJson and then checks its fields, its toJson output or both. Together they separate
 * three cases: an absent key, which gives undefined, null or an empty list depending on the field,
 * an empty list that was really sent, and a value of the wrong type, which mostly throws.
 */
import { describe, expect, it } from 'vitest';
import { Ec, Word, WordYoudao } from './word_youdao';
import { BaesInfo, IcbEeMeanParent, Message, WordIciba } from './word_iciba';

describe('Youdao reply', () => {
  it('keeps absent sections absent and writes only "lang" back', () => {
    const reply = new WordYoudao().fromJson({});
    expect([reply.picDict, reply.simple, reply.ec, reply.lang]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Of the absent sections only lang is written, as null. toEqual ignores keys holding
    // undefined, so this does not tell an omitted section from an undefined one.
    expect(reply.toJson()).toEqual({ lang: null });
  });

  it('gives an empty exam list and no entry list for an empty Ec', () => {
    const ec = new Ec();
    ec.fromJson({});
    expect(ec.examType).toEqual([]);
    expect(ec.word).toBeUndefined();
    expect(ec.toJson()).toEqual({ exam_type: [] });
    // The same object is filled again to show that a sent empty list stays a list, unlike the
    // absent key above.
    ec.fromJson({ word: [] });
    expect(ec.word).toEqual([]);
  });

  // The phrase comes either as text or wrapped under l.i. Forms that hold no phrase, even a
  // number, give undefined instead of an error.
  it.each([
    ['a text', 'apple', 'apple'],
    ['a map with a one-item list', { l: { i: ['apples'] } }, 'apples'],
    ['a map with a text', { l: { i: 'pear' } }, 'pear'],
    ['a map with an empty list', { l: { i: [] } }, undefined],
    ['a number', 3, undefined],
  ])('reads a return phrase given as %s', (_name, value, expected) => {
    const word = new Word();
    word.fromJson({ 'return-phrase': value });
    expect(word.returnPhrase).toBe(expected);
    expect(word.trs).toBeUndefined();
    // A missing phrase is undefined in the model but null in the JSON, hence the fallback in the
    // expected value.
    expect(word.toJson()['return-phrase']).toBe(expected ?? null);
  });

  it('round-trips a full reply in key order', () => {
    // The key order differs by section: return-phrase stands fourth in a simple word but first in
    // an ec word. The fixture has to follow the order in which each section is written.
    const json = {
      pic_dict: { pic: [{ image: 'img', host: 'h', url: 'u' }] },
      simple: {
        query: 'apple',
        word: [
          { usphone: 'a', ukphone: 'b', ukspeech: 'c', 'return-phrase': 'apple', usspeech: 'd' },
        ],
      },
      lang: 'eng',
      ec: {
        exam_type: ['CET4'],
        source: { name: 'n', url: 'u' },
        word: [
          {
            'return-phrase': 'apple',
            usphone: 'ˈæpl',
            ukphone: 'ˈæpl',
            ukspeech: 's',
            trs: [{ tr: [{ l: { i: ['n. 苹果'] } }] }],
            wfs: [{ wf: { name: '复数', value: 'apples' } }],
          },
        ],
      },
    };
    const written = new WordYoudao().fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual does not look at key order, so the texts are compared as well.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // Wrong types throw here, in contrast to absent keys. The last case shows that a single text
  // under "i" is accepted for a return phrase but not inside trs, where a list is required.
  it.each([
    ['a text key holding a number', { lang: 1 }],
    ['a list key holding a map', { pic_dict: { pic: {} } }],
    ['"i" holding a single text', { ec: { word: [{ trs: [{ tr: [{ l: { i: 'x' } }] }] }] } }],
  ])('fails on %s', (_name, json) => {
    expect(() => new WordYoudao().fromJson(json)).toThrow();
  });
});

describe('iCiba reply', () => {
  it('reads a reply with only a status and writes it back alone', () => {
    const reply = new WordIciba();
    reply.fromJson({ status: 1 });
    expect(reply.message).toBeUndefined();
    expect(reply.toJson()).toEqual({ status: 1 });
  });

  it('gives plain lists for absent keys and keeps record lists absent', () => {
    const info = new BaesInfo();
    info.fromJson({ word_name: 'cat' });
    // An absent word_tag is written as an empty list and an absent translate_type as null, while
    // absent record lists such as eeMean below stay undefined.
    expect(info.toJson()).toEqual({ word_name: 'cat', word_tag: [], translate_type: null });
    const message = new Message();
    message.fromJson({ new_sentence: [] });
    expect(message.newSentence).toEqual([]);
    expect(message.eeMean).toBeUndefined();
  });

  it('makes one meaning per item even without "word_mean"', () => {
    const parent = new IcbEeMeanParent();
    // The empty item must keep its place, so the list stays as long as the one received. Its
    // missing text is written back as null.
    parent.fromJson({ part_name: 'n.', means: [{}, { word_mean: 'a pet' }] });
    expect(parent.means!.map((m) => m.wordMean)).toEqual([undefined, 'a pet']);
    expect(parent.toJson()).toEqual({
      part_name: 'n.',
      means: [{ word_mean: null }, { word_mean: 'a pet' }],
    });
  });

  it('round-trips a full reply in key order', () => {
    const json = {
      message: {
        exchanges: ['cats'],
        baesInfo: {
          word_name: 'cat',
          symbols: [
            {
              ph_en: 'kæt',
              ph_am: 'kæt',
              ph_other: null,
              ph_en_mp3: 'e.mp3',
              ph_am_mp3: 'a.mp3',
              ph_tts_mp3: null,
              ph_tts_mp3_bk: null,
              parts: [{ part: 'n.', means: ['猫'] }],
            },
          ],
          word_tag: [1, 2],
          translate_type: 1,
        },
        new_sentence: [
          {
            tag: 't',
            word: 'cat',
            meaning: '猫',
            sentences: [
              {
                id: 1,
                type: 2,
                cn: '猫',
                en: 'A cat.',
                from: 'x',
                ttsUrl: 'u',
                ttsSize: 3,
                likeNum: 4,
              },
            ],
          },
        ],
        ee_mean: [{ part_name: 'n.', means: [{ word_mean: 'a pet' }] }],
      },
      status: 1,
    };
    const reply = new WordIciba();
    reply.fromJson(json);
    // Comparing the texts covers values and key order at once. It also proves that keys such as
    // ph_other are written as null, since JSON.stringify would drop them if they were undefined.
    expect(JSON.stringify(reply.toJson())).toBe(JSON.stringify(json));
  });

  // The number 1 is a valid status but the text '1' is not converted. The second case sits two
  // levels down, so an error in a nested record has to reach the outermost fromJson.
  it.each([
    ['a status as text', { status: '1' }],
    ['symbols as a map', { message: { baesInfo: { symbols: {} } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => new WordIciba().fromJson(json)).toThrow();
  });
});
