/*
 * Turns the API facade's vocabulary progress calls into typed models for the sync code. Each
 * method of the adapter starts a call on its client, passes the pending result through one shared
 * unwrapping step, and parses the resulting JSON map with the model's `fromJson`. A failure result
 * leaves that step as an exception carrying a kind, so callers branch on the kind and not on raw
 * codes. The adapter keeps no state besides the client, which can be replaced through the
 * constructor.
 */
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { ResultCode } from '../../api/result_code';
import {
  VocabularyProgressBookState,
  VocabularyProgressEventBatchResult,
  VocabularyProgressFeature,
  VocabularyProgressRemoteException,
  vocabularyProgressJsonMap,
  vocabularyProgressResolveBody,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import type {
  VocabularyProgressRemoteErrorKind,
  VocabularyProgressResolutionAction,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import type { JsonMap } from '../../utils/json_parse_utils';

/** What the sync code needs of the server; each call throws `VocabularyProgressRemoteException`. */
export interface VocabularyProgressRemoteDataSource {
  fetchFeature(): Promise<VocabularyProgressFeature>;
  /**
   * The adapter below declares only `bookId`, which TypeScript accepts for an implementation, so a
   * second argument has no effect there; the same holds for `afterVersion`.
   */
  fetchBookState(bookId: number, includeArchived?: boolean): Promise<VocabularyProgressBookState>;
  sync(bookId: number, afterVersion?: number): Promise<VocabularyProgressBookState>;
  submitEvents(bookId: number, events: JsonMap[]): Promise<VocabularyProgressEventBatchResult>;
  uploadSnapshot(payload: JsonMap): Promise<VocabularyProgressBookState>;
  resolve(
    bookId: number,
    action: VocabularyProgressResolutionAction,
    expectedVersion: number,
    snapshotId?: number | null,
  ): Promise<VocabularyProgressBookState>;
}

/** The facade's progress operations, as the adapter calls them. */
export const MyApiVocabularyProgressApiClient = {
  // The arrows call through `MyApi`, so each method keeps its receiver and is looked up at the
  // time of the call.
  getFeature: () => MyApi.getVocabularyProgressFeature(),
  getBook: (bookId: number) => MyApi.getVocabularyProgressBook(bookId),
  syncBook: (bookId: number) => MyApi.syncVocabularyProgressBook(bookId),
  submitEvents: (bookId: number, events: JsonMap[]) =>
    MyApi.submitVocabularyProgressEvents(bookId, events),
  uploadSnapshot: (body: JsonMap) => MyApi.uploadVocabularyProgressSnapshot(body),
  resolve: (bookId: number, body: JsonMap) => MyApi.resolveVocabularyProgress(bookId, body),
};

/**
 * Shares its name with the constant, since types and values have separate name spaces. A
 * replacement client must offer the same operations with these signatures.
 */
export type MyApiVocabularyProgressApiClient = typeof MyApiVocabularyProgressApiClient;

/**
 * Only codes that callers need to tell apart are listed; any other code becomes 'failed'.
 */
const errorKinds = new Map<number, VocabularyProgressRemoteErrorKind>([
  [ResultCode.VOCABULARY_PROGRESS_SYNC_DISABLED.code, 'disabled'],
  [ResultCode.VOCABULARY_PROGRESS_VERSION_CONFLICT.code, 'versionConflict'],
]);

/**
 * Translates a failure result only. If the promise itself rejects, the `await` passes that
 * rejection on as it is.
 */
async function _unwrap(call: Promise<Result<unknown>>): Promise<JsonMap> {
  const result = await call;
  return result.when<JsonMap>({
    success: (data) => vocabularyProgressJsonMap(data),
    failure: (msg, code) => {
      // The message and the original code go along, so a caller that gets the general 'failed'
      // kind can still read which code it was.
      throw new VocabularyProgressRemoteException(errorKinds.get(code) ?? 'failed', msg, code);
    },
  });
}

export class MyApiVocabularyProgressRemoteDataSource implements VocabularyProgressRemoteDataSource {
  constructor(
    private readonly client: MyApiVocabularyProgressApiClient = MyApiVocabularyProgressApiClient,
  ) {}

  async fetchFeature(): Promise<VocabularyProgressFeature> {
    return VocabularyProgressFeature.fromJson(await _unwrap(this.client.getFeature()));
  }

  // The facade always asks without archived snapshots.
  async fetchBookState(bookId: number): Promise<VocabularyProgressBookState> {
    return VocabularyProgressBookState.fromJson(await _unwrap(this.client.getBook(bookId)));
  }

  // The facade always asks from version 0.
  async sync(bookId: number): Promise<VocabularyProgressBookState> {
    return VocabularyProgressBookState.fromJson(await _unwrap(this.client.syncBook(bookId)));
  }

  async submitEvents(
    bookId: number,
    events: JsonMap[],
  ): Promise<VocabularyProgressEventBatchResult> {
    // The answer describes the batch, not the book, hence a different model from the other book
    // calls.
    const json = await _unwrap(this.client.submitEvents(bookId, events));
    return VocabularyProgressEventBatchResult.fromJson(json);
  }

  async uploadSnapshot(payload: JsonMap): Promise<VocabularyProgressBookState> {
    return VocabularyProgressBookState.fromJson(await _unwrap(this.client.uploadSnapshot(payload)));
  }

  async resolve(
    bookId: number,
    action: VocabularyProgressResolutionAction,
    expectedVersion: number,
    snapshotId?: number | null,
  ): Promise<VocabularyProgressBookState> {
    // `expectedVersion` travels in the body, and a version conflict code in the answer reaches the
    // caller as 'versionConflict'. The body is built first, so if that throws, no request is made.
    const body = vocabularyProgressResolveBody(action, expectedVersion, snapshotId);
    return VocabularyProgressBookState.fromJson(await _unwrap(this.client.resolve(bookId, body)));
  }
}
