import { apiPath } from '../../api/net/api_path';
import { get, put } from '../../api/net/net_request';
import type { Result } from '../../api/net/result';
import { keepStoryStrictNumbers } from '../../models/interactive_story/story_numbers';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import type { JsonMap } from '../../utils/json_parse_utils';
import { asJsonMap } from '../../utils/json_parse_utils';
import { OriginalStoryException } from './original_story_exception';

/** The answer's data as a fresh object, or the failure as the story error. */
function answer(result: Result<unknown>): JsonMap {
  return result.when({
    success: (data) => ({ ...asJsonMap(data, 'data') }),
    failure: (msg, code) => {
      throw new OriginalStoryException(msg, code);
    },
  });
}

/** The story endpoints of the app server; every failure is an `OriginalStoryException`. */
export const OriginalStoryApi = {
  /** The story definition of a directory node, its story's strict sections read losslessly. */
  async describe(directoryId: number): Promise<JsonMap> {
    const path = apiPath`/v1/directoryContent/${directoryId}/story`;
    return keepStoryStrictNumbers(answer(await get(path, { lossless: true })));
  },

  /** The playable address of the story's animation, under "mediaUrl". */
  async video(directoryId: number, contentVersionId?: number | null): Promise<JsonMap> {
    return answer(
      await get(apiPath`/v1/directoryContent/${directoryId}/video`, {
        queryParameters:
          contentVersionId === undefined || contentVersionId === null ? null : { contentVersionId },
        options: { extra: { sensitiveStory: true } },
      }),
    );
  },

  /** The account's learning state on the server: revision, state version and state. */
  async state(directoryId: number): Promise<JsonMap> {
    return answer(await get(apiPath`/v1/story-learning/${directoryId}`));
  },

  /** Pushes a state built on the given version; the answer says whether it conflicted. */
  async save(
    directoryId: number,
    learningRevision: string,
    expectedStateVersion: number,
    state: JsonMap,
  ): Promise<JsonMap> {
    return answer(
      await put(apiPath`/v1/story-learning/${directoryId}`, {
        learningRevision,
        expectedStateVersion,
        deviceId: DeviceInfoUtil.getDeviceId(),
        state,
      }),
    );
  },
};
