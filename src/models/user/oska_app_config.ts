/*
 * Reads the server's app configuration, a small tree with the review state, feature switches and
 * upgrade prompt under `setting`, and writes it back. OskaAppConfig passes `setting` to its own
 * reader, which does the same for the objects inside it. A field of the wrong type, such as the
 * text '2' for upgrade, throws a TypeError and ends the whole read. watchVideoTime, chapterReading
 * and the vocabulary sync switch are the exceptions and take such values without failing.
 */
import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonBoolOf,
  jsonIntOf,
  jsonMapOf,
  jsonStrListOf,
  jsonStrOf,
  lenientWholeNumber,
} from '../../utils/json_parse_utils';

/** The prompt's texts and download address. */
export class UpgradeData {
  cancelText?: string;
  confirmText?: string;
  upgradeText?: string;
  url?: string;

  static fromJson(json: JsonMap): UpgradeData {
    const d = new UpgradeData();
    d.cancelText = jsonStrOf(json, 'cancelText');
    d.confirmText = jsonStrOf(json, 'confirmText');
    d.upgradeText = jsonStrOf(json, 'upgradeText');
    d.url = jsonStrOf(json, 'url');
    return d;
  }

  toJson(): JsonMap {
    // Missing texts are written as null, so the keys are present even for an empty prompt.
    return {
      cancelText: this.cancelText ?? null,
      confirmText: this.confirmText ?? null,
      upgradeText: this.upgradeText ?? null,
      url: this.url ?? null,
    };
  }
}

/** Feature switches. */
export class Other {
  /**
   * Undefined means the server did not send the switch, which is kept apart from an explicit
   * false; toJson writes it as null.
   */
  isShowUpload?: boolean;
  isShowCopyWorks?: boolean;
  isUseH5Netdisk?: boolean;
  isShowContact?: boolean;
  uploadTips?: string;
  uploadUrl?: string;
  isShowWatermark?: boolean;
  /**
   * A whole number or nothing: 45.9 reads as 45 and '30' as 30, while 'half', true and 1e308 read
   * as undefined.
   */
  watchVideoTime?: number;
  isShowPlanFeijiao?: boolean;
  isShowMineFeijiao?: boolean;
  isShowTextbookLearning?: boolean;
  textbookLearningUrl?: string;
  /** Only an explicit false turns sync off. */
  isVocabularyProgressSyncEnabled?: boolean;

  static fromJson(json: JsonMap): Other {
    const o = new Other();
    o.isShowUpload = jsonBoolOf(json, 'isShowUpload');
    o.isShowCopyWorks = jsonBoolOf(json, 'isShowCopyWorks');
    o.isUseH5Netdisk = jsonBoolOf(json, 'isUseH5Netdisk');
    o.isShowContact = jsonBoolOf(json, 'isShowContact');
    o.uploadTips = jsonStrOf(json, 'uploadTips');
    o.uploadUrl = jsonStrOf(json, 'uploadUrl');
    o.isShowWatermark = jsonBoolOf(json, 'isShowWatermark');
    // The server has sent the allowance as a real and as a text.
    o.watchVideoTime = lenientWholeNumber(json.watchVideoTime);
    o.isShowPlanFeijiao = jsonBoolOf(json, 'isShowPlanFeijiao');
    o.isShowMineFeijiao = jsonBoolOf(json, 'isShowMineFeijiao');
    o.isShowTextbookLearning = jsonBoolOf(json, 'isShowTextbookLearning');
    o.textbookLearningUrl = jsonStrOf(json, 'textbookLearningUrl');
    // Whether the key is present decides here, not its value. Without the key the switch stays
    // undefined; with it, a real true turns sync on, and null or the text 'true' reads as false.
    if ('isVocabularyProgressSyncEnabled' in json) {
      o.isVocabularyProgressSyncEnabled = json.isVocabularyProgressSyncEnabled === true;
    }
    return o;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      isShowUpload: this.isShowUpload ?? null,
      isShowCopyWorks: this.isShowCopyWorks ?? null,
      isUseH5Netdisk: this.isUseH5Netdisk ?? null,
      isShowContact: this.isShowContact ?? null,
      uploadTips: this.uploadTips ?? null,
      uploadUrl: this.uploadUrl ?? null,
      isShowWatermark: this.isShowWatermark ?? null,
      watchVideoTime: this.watchVideoTime ?? null,
      isShowPlanFeijiao: this.isShowPlanFeijiao ?? null,
      isShowMineFeijiao: this.isShowMineFeijiao ?? null,
      isShowTextbookLearning: this.isShowTextbookLearning ?? null,
      textbookLearningUrl: this.textbookLearningUrl ?? null,
    };
    // A null reads back as an explicit "off"; an unset switch must stay unset.
    if (this.isVocabularyProgressSyncEnabled !== undefined) {
      out.isVocabularyProgressSyncEnabled = this.isVocabularyProgressSyncEnabled;
    }
    return out;
  }
}

/** The `setting` object of the app configuration. */
export class Setting {
  /** Kept exactly as the server sent it. */
  chapterReading?: unknown;
  /** Absent counts as store-review mode. */
  review?: boolean;
  other?: Other;
  upgradeData?: UpgradeData;
  reviewReasons?: string[];

  static fromJson(json: JsonMap): Setting {
    const s = new Setting();
    // Null and absent both become undefined. An object or list is kept by reference, so changing
    // it here also changes the JSON it came from.
    s.chapterReading = json.chapterReading ?? undefined;
    // Must be a real boolean; the text 'false' throws.
    s.review = jsonBoolOf(json, 'review');
    // An absent object leaves its field undefined, and toJson then leaves the key out. A value of
    // another kind, such as a list, throws.
    const other = jsonMapOf(json, 'other');
    if (other) s.other = Other.fromJson(other);
    const upgradeData = jsonMapOf(json, 'upgradeData');
    if (upgradeData) s.upgradeData = UpgradeData.fromJson(upgradeData);
    // One element that is no text fails the list: ['a', 1] throws.
    s.reviewReasons = jsonStrListOf(json, 'reviewReasons');
    return s;
  }

  toJson(): JsonMap {
    // These two keys are written even when unset, as null; the parts added below appear only when
    // they hold something.
    const out: JsonMap = {
      chapterReading: this.chapterReading ?? null,
      review: this.review ?? null,
    };
    if (this.other) out.other = this.other.toJson();
    if (this.upgradeData) out.upgradeData = this.upgradeData.toJson();
    // A copy, so a caller who changes the list in the output leaves this instance's reasons as
    // they are.
    if (this.reviewReasons) out.reviewReasons = this.reviewReasons.slice();
    return out;
  }
}

/** The server's app configuration ("/v1/config"). */
export class OskaAppConfig extends BaseNetModel {
  /**
   * Undefined when the server sent no setting, so reading anything below it needs optional access.
   */
  setting?: Setting;
  /** Absent or 1 up to date, 2 offered, 3 required, 4 offered only on an explicit check. */
  upgrade?: number;
  uploadClientLog?: boolean;

  /**
   * Leaves this instance untouched and returns a new one; the work is in the static reader.
   */
  override fromJson(json: JsonMap): OskaAppConfig {
    return OskaAppConfig.fromJson(json);
  }

  static fromJson(json: JsonMap): OskaAppConfig {
    const c = new OskaAppConfig();
    const setting = jsonMapOf(json, 'setting');
    if (setting) c.setting = Setting.fromJson(setting);
    c.upgrade = jsonIntOf(json, 'upgrade');
    c.uploadClientLog = jsonBoolOf(json, 'uploadClientLog');
    return c;
  }

  toJson(): JsonMap {
    // With nothing set, the output is { upgrade: null, uploadClientLog: null }, without a setting
    // key.
    const out: JsonMap = {};
    if (this.setting) out.setting = this.setting.toJson();
    out.upgrade = this.upgrade ?? null;
    out.uploadClientLog = this.uploadClientLog ?? null;
    return out;
  }
}
