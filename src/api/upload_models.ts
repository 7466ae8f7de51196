import type { JsonMap } from '../utils/json_parse_utils';
import { jsonStrOf } from '../utils/json_parse_utils';
import { BaseNetModel } from '../models/base_net_model';

/** A signed upload address: "url" to PUT to and the object's name in storage. */
export class LogUploadModel extends BaseNetModel {
  url?: string;
  objectName?: string;

  override fromJson(json: JsonMap): LogUploadModel {
    const m = new LogUploadModel();
    m.url = jsonStrOf(json, 'url');
    m.objectName = jsonStrOf(json, 'objectName');
    return m;
  }

  toJson(): JsonMap {
    return { url: this.url ?? null, objectName: this.objectName ?? null };
  }
}

/** The public address of a stored object. */
export class OssAssetModel extends BaseNetModel {
  assetUrl?: string;

  override fromJson(json: JsonMap): OssAssetModel {
    const m = new OssAssetModel();
    m.assetUrl = jsonStrOf(json, 'assetUrl');
    return m;
  }

  toJson(): JsonMap {
    return { assetUrl: this.assetUrl ?? null };
  }
}

/** One uploaded file as callers (and web pages) receive it. */
export class FileUploadResultModel {
  constructor(
    readonly fileId: string,
    readonly fileName: string,
    readonly fileUrl: string,
  ) {}

  toJson(): JsonMap {
    return { fileId: this.fileId, fileName: this.fileName, fileUrl: this.fileUrl };
  }
}
