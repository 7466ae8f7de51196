/*
 * Carries the two addresses of a shared recording between JSON and an object; fromJson fills and
 * returns a fresh instance, so the one it is called on stays unchanged.
 */
import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonStrOf } from '../../utils/json_parse_utils';

/** Addresses of a shared recording ("/v1/userMedia/fetchSharedAudioRecordUrl"). */
export class ShareAudioRecordModel extends BaseNetModel {
  sharedPicBookAudioUrl?: string;
  sharedWordAudioUrl?: string;

  override fromJson(json: JsonMap): ShareAudioRecordModel {
    const m = new ShareAudioRecordModel();
    m.sharedPicBookAudioUrl = jsonStrOf(json, 'sharedPicBookAudioUrl');
    m.sharedWordAudioUrl = jsonStrOf(json, 'sharedWordAudioUrl');
    return m;
  }

  toJson(): JsonMap {
    // An address that was not sent is written as null, so both keys are present in the output.
    return {
      sharedPicBookAudioUrl: this.sharedPicBookAudioUrl ?? null,
      sharedWordAudioUrl: this.sharedWordAudioUrl ?? null,
    };
  }
}
