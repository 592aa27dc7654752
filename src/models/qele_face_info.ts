import { type JsonMap, intOf, textOf } from './qel_json';

/** The attributes of the face in a photo. */
export class QeleFaceInfo {
  gender?: string;
  skin?: string;
  age?: string;
  hair?: string;

  static fromJson(json: JsonMap): QeleFaceInfo {
    const info = new QeleFaceInfo();
    info.gender = textOf(json.gender);
    info.skin = textOf(json.skin);
    info.age = textOf(json.age);
    info.hair = textOf(json.hair);
    return info;
  }

  toJson(): JsonMap {
    return { gender: this.gender, skin: this.skin, age: this.age, hair: this.hair };
  }
}

/** A photo template that matches a face. */
export class QeleFaceTemplateId {
  templateId?: number;

  static fromJson(json: JsonMap): QeleFaceTemplateId {
    const id = new QeleFaceTemplateId();
    id.templateId = intOf(json.templateId);
    return id;
  }

  toJson(): JsonMap {
    return { templateId: this.templateId };
  }
}
