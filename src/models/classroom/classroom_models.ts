import type { JsonMap } from '../../utils/json_parse_utils';
import { JsonRecordModel, lenient } from '../json_record_model';

/** Reads the record's own fields over a copy of its object. */
function read<T extends JsonRecordModel>(make: () => T, json: JsonMap, fill: (m: T) => void): T {
  const m = make();
  m.json = { ...json };
  fill(m);
  return m;
}

/** A class. */
export class ClassroomModel extends JsonRecordModel {
  id?: number;
  creatorUserId?: number;
  name?: string;
  description?: string;
  joinCode?: string;
  myRole?: string;
  memberCount?: number;
  creatorMode?: number;

  override fromJson(json: JsonMap): ClassroomModel {
    return read(
      () => new ClassroomModel(),
      json,
      (m) => {
        m.id = lenient.int(json.id);
        m.creatorUserId = lenient.int(json.creatorUserId);
        m.name = lenient.str(json.name);
        m.description = lenient.str(json.description);
        m.joinCode = lenient.str(json.joinCode);
        m.myRole = lenient.str(json.myRole);
        m.memberCount = lenient.int(json.memberCount);
        m.creatorMode = lenient.int(json.creatorMode);
      },
    );
  }
}

export class ClassroomMemberModel extends JsonRecordModel {
  userId?: number;
  nickName?: string;
  role?: string;

  override fromJson(json: JsonMap): ClassroomMemberModel {
    return read(
      () => new ClassroomMemberModel(),
      json,
      (m) => {
        m.userId = lenient.int(json.userId);
        m.nickName = lenient.str(json.nickName);
        m.role = lenient.str(json.role);
      },
    );
  }
}

/** A homework with its tasks and resources. */
export class ClassroomHomeworkModel extends JsonRecordModel {
  id?: number;
  classroomId?: number;
  title?: string;
  content?: string;
  deadlineAt?: string;
  mode?: string;
  tasks: JsonMap[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkModel {
    return read(
      () => new ClassroomHomeworkModel(),
      json,
      (m) => {
        m.id = lenient.int(json.id);
        m.classroomId = lenient.int(json.classroomId);
        m.title = lenient.str(json.title);
        m.content = lenient.str(json.content);
        m.deadlineAt = lenient.str(json.deadlineAt);
        m.mode = lenient.str(json.mode);
        m.tasks = lenient.maps(json.tasks);
      },
    );
  }
}

/** One page of a class's homework list. */
export class ClassroomHomeworkPageModel extends JsonRecordModel {
  items: ClassroomHomeworkModel[] = [];
  pageNum?: number;
  pageSize?: number;
  total?: number;
  hasMore = false;

  override fromJson(json: JsonMap): ClassroomHomeworkPageModel {
    return read(
      () => new ClassroomHomeworkPageModel(),
      json,
      (m) => {
        const proto = new ClassroomHomeworkModel();
        m.items = lenient.maps(json.items).map((e) => proto.fromJson(e));
        m.pageNum = lenient.int(json.pageNum);
        m.pageSize = lenient.int(json.pageSize);
        m.total = lenient.int(json.total);
        m.hasMore = lenient.bool(json.hasMore) ?? false;
      },
    );
  }
}

/** One check-in. */
export class ClassroomHomeworkSubmissionModel extends JsonRecordModel {
  id?: number;
  homeworkId?: number;
  homeworkTaskId?: number;
  content?: string;

  override fromJson(json: JsonMap): ClassroomHomeworkSubmissionModel {
    return read(
      () => new ClassroomHomeworkSubmissionModel(),
      json,
      (m) => {
        m.id = lenient.int(json.id);
        m.homeworkId = lenient.int(json.homeworkId);
        m.homeworkTaskId = lenient.int(json.homeworkTaskId);
        m.content = lenient.str(json.content);
      },
    );
  }
}

/** The progress board of a homework. */
export class ClassroomHomeworkProgressModel extends JsonRecordModel {
  homeworkId?: number;
  members: JsonMap[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkProgressModel {
    return read(
      () => new ClassroomHomeworkProgressModel(),
      json,
      (m) => {
        m.homeworkId = lenient.int(json.homeworkId);
        m.members = lenient.maps(json.members);
      },
    );
  }
}

/** One member's learning detail of a homework. */
export class ClassroomHomeworkMemberLearningDetailModel extends JsonRecordModel {
  homeworkId?: number;
  memberUserId?: number;

  override fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailModel {
    return read(
      () => new ClassroomHomeworkMemberLearningDetailModel(),
      json,
      (m) => {
        m.homeworkId = lenient.int(json.homeworkId);
        m.memberUserId = lenient.int(json.memberUserId);
      },
    );
  }
}

/** A teacher's comment. */
export class ClassroomHomeworkCommentModel extends JsonRecordModel {
  id?: number;
  homeworkId?: number;
  memberUserId?: number;
  content?: string;

  override fromJson(json: JsonMap): ClassroomHomeworkCommentModel {
    return read(
      () => new ClassroomHomeworkCommentModel(),
      json,
      (m) => {
        m.id = lenient.int(json.id);
        m.homeworkId = lenient.int(json.homeworkId);
        m.memberUserId = lenient.int(json.memberUserId);
        m.content = lenient.str(json.content);
      },
    );
  }
}
