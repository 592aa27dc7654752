import type { HttpMultipartBody } from '../platform/http/http';
import { platform } from '../platform/platform';

/** One file part of a multipart form. */
export class QelMultipartFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
    readonly contentType = 'application/octet-stream',
  ) {}

  /** The file at an application path; the name defaults to the text after its last "/". */
  static async fromPath(
    path: string,
    options: { filename?: string; contentType?: string } = {},
  ): Promise<QelMultipartFile> {
    const bytes = await platform().files.readBytes(path);
    return new QelMultipartFile(
      bytes,
      options.filename ?? path.slice(path.lastIndexOf('/') + 1),
      options.contentType,
    );
  }
}

/** A multipart form: text fields and files, sent in the order they were added. */
export class QelFormData {
  readonly entries: [string, string | QelMultipartFile][] = [];

  /** A true value goes out as the text "true", as every server API expects. */
  addField(name: string, value: string | number | boolean): this {
    this.entries.push([name, String(value)]);
    return this;
  }

  addFile(name: string, file: QelMultipartFile): this {
    this.entries.push([name, file]);
    return this;
  }

  /** Fields in map order; a list repeats its field once per element, in order. */
  static fromMap(
    map: Record<
      string,
      string | number | boolean | QelMultipartFile | readonly (string | QelMultipartFile)[]
    >,
  ): QelFormData {
    const form = new QelFormData();
    for (const [name, value] of Object.entries(map)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item instanceof QelMultipartFile) form.addFile(name, item);
        else form.addField(name, item as string | number | boolean);
      }
    }
    return form;
  }

  toBody(): HttpMultipartBody {
    return {
      kind: 'multipart',
      parts: this.entries.map(([name, value]) =>
        typeof value === 'string'
          ? { name, value }
          : { name, bytes: value.bytes, filename: value.filename, contentType: value.contentType },
      ),
    };
  }
}
