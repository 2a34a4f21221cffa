import { integer, JsonFormatError, type JsonMap, present } from '../common/json';

/** The minimal catalog entry of the reader's menu. Both fields are required: no defaults. */
export class Chapter {
  constructor(
    public id: number,
    public index: number,
  ) {}

  static fromJson(json: JsonMap): Chapter {
    if (present(json, 'id') === undefined) throw new JsonFormatError('id', 'an integer', json.id);
    return new Chapter(integer(json, 'id'), integer(json, 'sort'));
  }
}
