import { ChapterTier } from '../../models/chapter_reading/chapter_reading_config';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { loadCachedChapterDirectory } from '../../services/chapter_reading/chapter_directory_cache';
import { loadChapterSeriesConfig } from '../../services/chapter_reading/chapter_series_repository';
import { ChapterReadingPage } from './chapter_reading_page';

/** The chapter shelf as the chapter entry opens it: the server's series and the cached lists. */
export default function ChapterReadingEntry({
  oskaDirectoryModel,
}: {
  oskaDirectoryModel: OskaDirectoryModel;
}) {
  return (
    <ChapterReadingPage
      oskaDirectoryModel={oskaDirectoryModel}
      loadConfig={loadChapterSeriesConfig}
      loadDirectory={loadCachedChapterDirectory}
      initialTier={ChapterTier.early}
    />
  );
}
