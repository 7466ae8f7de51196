import { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';

/** Where the chapter-reading entry lives on each server. */
export const ChapterReadingConfig = {
  /** The chapter-serial tag: the test server numbers it differently. */
  get tagId(): number {
    return MyNetConfig.curEnv === EnvType.envTest ? 1000876 : 1000882;
  },
};
