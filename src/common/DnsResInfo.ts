import { flag, integer, type JsonMap, mapList, text } from './json';

/** One answer record of the resolver: a candidate API host. */
export class DnsItem {
  /** host or host:port, with the quotes of the TXT data taken out. */
  url = '';

  static fromJson(json: JsonMap): DnsItem {
    const item = new DnsItem();
    text(json, 'name');
    integer(json, 'type');
    item.url = text(json, 'data').replaceAll('"', '');
    return item;
  }
}

/** The DNS-over-HTTPS reply of the TXT lookup that lists the API hosts. */
export class DnsResInfo {
  answer: DnsItem[] = [];

  /**
   * Throws on a member of the wrong kind. "Question" is not read at all:
   * standard resolvers send it as a list, some as one object, and nothing
   * here needs it.
   */
  static fromJson(json: JsonMap): DnsResInfo {
    const info = new DnsResInfo();
    integer(json, 'Status');
    flag(json, 'TC');
    flag(json, 'RD');
    flag(json, 'RA');
    info.answer = mapList(json, 'Answer', DnsItem.fromJson);
    return info;
  }
}
