import type { JsonMap } from '../../utils/json_parse_utils';
import { TimeoutException, withTimeout } from '../../core/with_timeout';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import type { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryApi } from './original_story_api';
import { OriginalStoryCatalog } from './original_story_catalog';
import { OriginalStoryException } from './original_story_exception';
import { OriginalStoryRepository } from './original_story_repository';
import { requireValidStoryLearning } from './story_practice_plan';

const describeTimeoutMs = 5000;

function accountChanged(): OriginalStoryException {
  return new OriginalStoryException('STORY_ACCOUNT_CHANGED');
}

/** The description did not come in time, or there is no network: a download may stand in. */
function offline(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    (error instanceof OriginalStoryException && error.message === '网络未连接')
  );
}

/**
 * The current content of a server story: the intact download when it is the version the server
 * describes (or when the device is offline), else the description itself with its media on the
 * server. Content with broken learning data is refused, and a load that outlives its account
 * fails instead of showing another account's story.
 */
export async function loadCurrentStoryEntry(
  readAccount: () => number | null,
  describe: (directoryId: number) => Promise<JsonMap>,
  directoryJson: JsonMap | null,
  directoryId: number,
  remember: (definition: InteractiveStoryDefinition) => Promise<void>,
): Promise<FarmStoryContent> {
  const account = readAccount();
  const downloaded = await OriginalStoryRepository.cached(directoryId);
  if (readAccount() !== account) throw accountChanged();
  let description: JsonMap;
  try {
    description = await withTimeout(describe(directoryId), describeTimeoutMs, 'story description');
  } catch (error) {
    if (readAccount() !== account) throw accountChanged();
    if (offline(error) && downloaded) return requireValidStoryLearning(downloaded);
    throw error;
  }
  if (readAccount() !== account) throw accountChanged();
  const descriptor = { ...description };
  if (directoryJson) descriptor.directory = directoryJson;
  const definition = InteractiveStoryDefinition.remote(descriptor);
  remember(definition).catch(() => {});
  const version = description.contentVersionId;
  if (
    downloaded &&
    version !== undefined &&
    version !== null &&
    version === downloaded.definition.descriptor?.contentVersionId
  ) {
    return requireValidStoryLearning(downloaded);
  }
  return requireValidStoryLearning(OriginalStoryRepository.metadata(definition));
}

/** The current content of a server story for the signed-in account, from the server's answer. */
export function loadStoryEntry(
  directoryId: number,
  directoryJson: JsonMap | null,
): Promise<FarmStoryContent> {
  return loadCurrentStoryEntry(
    () => OfflineDownloadManager.instance.currentUserId,
    (id) => OriginalStoryApi.describe(id),
    directoryJson,
    directoryId,
    (d) => OriginalStoryCatalog.rememberDefinition(d),
  );
}
