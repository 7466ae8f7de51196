import type { JsonMap } from '../../utils/json_parse_utils';
import { JsonRecordModel, lenient } from '../json_record_model';

/**
 * A foreign-teacher lesson's vocabulary task. The lesson screen reads the sections, exercise flow
 * and phonics exercises from `json`; the identifying fields are read here.
 */
export class ExternalTeacherLessonVocabulary extends JsonRecordModel {
  schemaVersion?: number;
  taskId?: number;
  courseId?: number;
  taskType?: string;
  title?: string;
  sections: JsonMap[] = [];

  override fromJson(json: JsonMap): ExternalTeacherLessonVocabulary {
    return ExternalTeacherLessonVocabulary.fromJson(json);
  }

  static fromJson(json: JsonMap): ExternalTeacherLessonVocabulary {
    const m = new ExternalTeacherLessonVocabulary();
    m.json = { ...json };
    m.schemaVersion = lenient.int(json.schemaVersion);
    m.taskId = lenient.int(json.taskId);
    m.courseId = lenient.int(json.courseId);
    m.taskType = lenient.str(json.taskType);
    m.title = lenient.str(json.title);
    m.sections = lenient.maps(json.sections);
    return m;
  }
}
