import { textOf, type JsonMap } from './qel_json';

/** The A/B group of the user: the flag's name and its value. */
export class QelABTestModel {
  constructor(
    public abTest?: string,
    public abTestName?: string,
  ) {}

  static fromJson(json: JsonMap): QelABTestModel {
    return new QelABTestModel(textOf(json.abTest), textOf(json.abTestName));
  }

  toJson(): JsonMap {
    return { abTest: this.abTest ?? '', abTestName: this.abTestName ?? '' };
  }
}
