/*
 * Models a quiz as a tree of questions and their choices, decoded from the top down and encoded
 * the same way. Choices and questions fill themselves in place and return themselves, while the
 * quiz builds a new object. Wrongly typed values throw and stop the whole decode; missing answer
 * state gets defaults. Absent lists and source words are left out when written, other unset fields
 * become null.
 */
import { BaseNetModel } from '../base_net_model';
import { WordModel } from '../word/word_model';
import {
  jsonBoolOf,
  jsonIntOf,
  jsonMapOf,
  jsonObjListOf,
  jsonStrOf,
  type JsonMap,
} from '../../utils/json_parse_utils';

/**
 * Keeps a missing word as undefined, so that no empty WordModel is made and toJson can omit the
 * key.
 */
function wordOf(json: JsonMap, key: string): WordModel | undefined {
  const map = jsonMapOf(json, key);
  return map === undefined ? undefined : WordModel.fromJson(map);
}

/** One answer choice of a quiz question. */
export class Choices {
  content?: string;
  imageUrl?: string;
  isAnswer = false;
  isSelect = false;
  originalWordModel?: WordModel;
  choiceIndex?: number;

  static fromJson(json: JsonMap): Choices {
    // Names the class instead of using "this", because QuestionContent passes this method on as a
    // bare function.
    return new Choices().fromJson(json);
  }

  fromJson(json: JsonMap): this {
    // Every field is assigned, so refilling a used object leaves no value from before: a key
    // missing now resets its field to undefined or the default.
    this.content = jsonStrOf(json, 'content');
    this.imageUrl = jsonStrOf(json, 'imageUrl');
    // The default applies to a missing flag only; a flag sent as the number 1 is a type error, not
    // true.
    this.isAnswer = jsonBoolOf(json, 'isAnswer') ?? false;
    this.isSelect = jsonBoolOf(json, 'isSelect') ?? false;
    this.originalWordModel = wordOf(json, 'originalWordModel');
    this.choiceIndex = jsonIntOf(json, 'choiceIndex');
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      content: this.content ?? null,
      imageUrl: this.imageUrl ?? null,
      isAnswer: this.isAnswer,
      isSelect: this.isSelect,
      choiceIndex: this.choiceIndex ?? null,
    };
    // Written last and only when set, unlike the scalars above, which appear as null.
    if (this.originalWordModel) out.originalWordModel = this.originalWordModel.toJson();
    return out;
  }

  toString(): string {
    return (
      `Choices{content: ${this.content ?? null}, imageUrl: ${this.imageUrl ?? null}, isAnswer: ${this.isAnswer}, ` +
      `isSelect: ${this.isSelect},choiceIndex: ${this.choiceIndex ?? null}}`
    );
  }
}

/** One quiz question with its choices and the learner's answer state. */
export class QuestionContent {
  id?: number;
  inListRealIndex?: number;
  choices?: Choices[];
  content?: string;
  mediaUrl?: string;
  imageUrl?: string;
  /** 0 not yet answered, 1 answered. */
  answerStatus = 0;
  originalWordModel?: WordModel;

  static fromJson(json: JsonMap): QuestionContent {
    return new QuestionContent().fromJson(json);
  }

  fromJson(json: JsonMap): this {
    this.id = jsonIntOf(json, 'id');
    this.inListRealIndex = jsonIntOf(json, 'inListRealIndex');
    // Without a choices key this stays undefined; a value that is not a list throws.
    this.choices = jsonObjListOf(json, 'choices', Choices.fromJson);
    this.content = jsonStrOf(json, 'content');
    this.mediaUrl = jsonStrOf(json, 'mediaUrl');
    this.imageUrl = jsonStrOf(json, 'imageUrl');
    // A question without the key counts as not yet answered, so the field is a number in every
    // case.
    this.answerStatus = jsonIntOf(json, 'answerStatus') ?? 0;
    this.originalWordModel = wordOf(json, 'originalWordModel');
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id ?? null, inListRealIndex: this.inListRealIndex ?? null };
    // Built step by step to hold the key order: choices falls between inListRealIndex and content,
    // or is skipped when undefined.
    if (this.choices) out.choices = this.choices.map((c) => c.toJson());
    out.content = this.content ?? null;
    out.mediaUrl = this.mediaUrl ?? null;
    out.imageUrl = this.imageUrl ?? null;
    out.answerStatus = this.answerStatus;
    if (this.originalWordModel) out.originalWordModel = this.originalWordModel.toJson();
    return out;
  }

  toString(): string {
    // Choices are joined through their own toString, so one question prints its full tree except
    // the source words. The uneven spacing is checked by the tests.
    return (
      `QuestionContent{id: ${this.id ?? null},inListRealIndex: ${this.inListRealIndex ?? null}, ` +
      `choices: ${this.choices ? `[${this.choices.join(', ')}]` : null}, content: ${this.content ?? null}, mediaUrl: ${this.mediaUrl ?? null}, ` +
      `imageUrl: ${this.imageUrl ?? null}, answerStatus: ${this.answerStatus}}`
    );
  }
}

/** A book's reading-comprehension quiz. */
export class ComprehensionModel extends BaseNetModel {
  id?: number;
  directoryId?: number;
  questionType?: number;
  questionContent?: QuestionContent[];

  static fromJson(json: JsonMap): ComprehensionModel {
    const quiz = new ComprehensionModel();
    quiz.id = jsonIntOf(json, 'id');
    quiz.directoryId = jsonIntOf(json, 'directoryId');
    quiz.questionType = jsonIntOf(json, 'questionType');
    // The first failing question throws out of this call, so no partly read quiz is returned.
    quiz.questionContent = jsonObjListOf(json, 'questionContent', QuestionContent.fromJson);
    return quiz;
  }

  override fromJson(json: JsonMap): ComprehensionModel {
    // Returns a new quiz and leaves the receiver unchanged, unlike fromJson on the two classes
    // above.
    return ComprehensionModel.fromJson(json);
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      directoryId: this.directoryId ?? null,
      questionType: this.questionType ?? null,
    };
    if (this.questionContent) out.questionContent = this.questionContent.map((q) => q.toJson());
    return out;
  }
}
