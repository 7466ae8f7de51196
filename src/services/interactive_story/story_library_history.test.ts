/*
 * Checks which identity is stored as the last opened story, and that signing in moves reads and
 * writes to another key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import {
  builtInStoryDefinitions,
  InteractiveStoryDefinition,
} from './interactive_story_definition';
import { StoryLibraryHistory } from './story_library_history';
import { signInAs } from './story_download_test_support';
import { sampleStoryDescriptor } from './story_test_support';

beforeEach(async () => {
  await setUpNet();
});

describe('StoryLibraryHistory', () => {
  it('keeps the last story per account: a server story by its directory id, a built-in one by its id', () => {
    StoryLibraryHistory.remember(builtInStoryDefinitions[2]);
    expect(CommonMmkvUtils.getInstance().getString('original_story_last_book_v1_guest', '')).toBe(
      'lumo.here-we-go',
    );
    // The guest's entry is still stored here; the empty answer comes from the key now ending in
    // 42.
    signInAs(42);
    expect(StoryLibraryHistory.read()).toBe('');
    // The sample descriptor has a directory id, so that number is saved as text instead of the
    // story id.
    StoryLibraryHistory.remember(InteractiveStoryDefinition.remote(sampleStoryDescriptor()));
    expect(CommonMmkvUtils.getInstance().getString('original_story_last_book_v1_42', '')).toBe(
      '9001',
    );
  });
});
