import { asMap, integer, type JsonMap, map, mapList, text } from '../common/json';

/** The settings of one ad placement. */
export class AdvDetailModel {
  /** Picture of the operator's own advert. */
  pic = '';
  /** Opened in the system browser when the own advert is tapped. */
  link = '';
  /** Chance in hundredths of showing the own advert instead of an SDK ad. */
  weight = 0;
  /** 1 on, 0 off. */
  status = 0;
  /** More loads of the SDK ad after a load that gave nothing. */
  reloadNum = 0;
  /** Delay or interval of the placement; its unit depends on the placement. */
  adverLaunchSeconds = 0;
  /** Minutes of ad-free reading a reward video grants. */
  adverRewardTime = 0;
  /** Reward offers a day at most. */
  dayShowNum = 0;
  /** Least gap in seconds between two shows. */
  spaceSeconds = 60;
  /** Least gap in seconds between two reader interstitials. */
  readSpaceTime = 60;
  /** Page-turn ads after which the reader's ad page counts as shown out. */
  readRewardpageNum = 60;

  /** Throws on a value of the wrong kind. */
  static fromJson(json: JsonMap): AdvDetailModel {
    const m = new AdvDetailModel();
    m.pic = text(json, 'pic');
    m.link = text(json, 'adver_link');
    m.weight = integer(json, 'weight');
    m.status = integer(json, 'status');
    m.reloadNum = integer(json, 'error_num');
    m.adverLaunchSeconds = integer(json, 'adver_num');
    m.adverRewardTime = integer(json, 'adver_time');
    m.dayShowNum = integer(json, 'every_show_num');
    m.spaceSeconds = integer(json, 'adver_num', 60);
    m.readSpaceTime = integer(json, 'read_roll_time');
    m.readRewardpageNum = integer(json, 'read_turning_show_times');
    text(json, 'adver_value');
    text(json, 'adver_value_ios');
    return m;
  }
}

/** The settings of every placement that has any, keyed in the server map by placement number. */
export class AppAdvInfo {
  bookDetail = new AdvDetailModel();
  bookshelf = new AdvDetailModel();
  bookCategory = new AdvDetailModel();
  bookTurnPage = new AdvDetailModel();
  bookReadBottom = new AdvDetailModel();
  bookListen = new AdvDetailModel();
  bookRewardRead = new AdvDetailModel();
  bookCity = new AdvDetailModel();
  cityFrontAd = new AdvDetailModel();
  readInsert = new AdvDetailModel();
  cityNative = new AdvDetailModel();
  cityHotNative = new AdvDetailModel();
  cityClassicsNative = new AdvDetailModel();
  listenVideo = new AdvDetailModel();

  /**
   * Reads all sixteen entries; a missing entry gives a placement that is off.
   * Entries "2" (splash) and "7" (second reward slot) are checked and dropped:
   * those placements have a unit id but no settings. Throws on any bad entry.
   */
  static fromJson(json: JsonMap): AppAdvInfo {
    const read = (key: string) => AdvDetailModel.fromJson(map(json, key));
    const a = new AppAdvInfo();
    a.bookDetail = read('4');
    a.bookshelf = read('1');
    a.bookCategory = read('5');
    read('2');
    read('7');
    a.bookTurnPage = read('9');
    a.bookReadBottom = read('3');
    a.bookListen = read('8');
    a.bookRewardRead = read('6');
    a.readInsert = read('10');
    a.bookCity = read('11');
    a.cityFrontAd = read('15');
    a.cityNative = read('12');
    a.cityHotNative = read('13');
    a.cityClassicsNative = read('14');
    a.listenVideo = read('16');
    return a;
  }

  /** The settings of a placement number, or undefined for 2, 7 and numbers outside 1 to 16. */
  placement(no: number): AdvDetailModel | undefined {
    const field = placementFields[no];
    return field ? this[field] : undefined;
  }
}

type PlacementField = {
  [K in keyof AppAdvInfo]: AppAdvInfo[K] extends AdvDetailModel ? K : never;
}[keyof AppAdvInfo];

/** Placement number → settings field. */
export const placementFields: Readonly<Record<number, PlacementField>> = {
  1: 'bookshelf',
  3: 'bookReadBottom',
  4: 'bookDetail',
  5: 'bookCategory',
  6: 'bookRewardRead',
  8: 'bookListen',
  9: 'bookTurnPage',
  10: 'readInsert',
  11: 'bookCity',
  12: 'cityNative',
  13: 'cityHotNative',
  14: 'cityClassicsNative',
  15: 'cityFrontAd',
  16: 'listenVideo',
};

/** One ad unit of the project: its placement number and unit id. */
class Adv {
  /** The placement number. */
  adverType = 0;
  /** The ad unit id. */
  adverId = '';

  static fromJson(json: JsonMap): Adv {
    const a = new Adv();
    a.adverType = integer(json, 'adver_type');
    a.adverId = text(json, 'adver_value_string');
    text(json, 'adver_type_name');
    return a;
  }
}

/** The ad project of this app: the SDK application id and the unit ids. */
class AdvProject {
  appId = '';
  details: Adv[] = [];

  static fromJson(json: JsonMap): AdvProject {
    const p = new AdvProject();
    p.appId = text(json, 'app_id');
    p.details = mapList(json, 'details', Adv.fromJson);
    text(json, 'device_type');
    text(json, 'package_name');
    text(json, 'project_name');
    return p;
  }
}

/** The reply of the project-info request. */
export class AdvProjectRes {
  project = new AdvProject();

  static fromJson(value: unknown): AdvProjectRes {
    const r = new AdvProjectRes();
    const info = map(asMap(value), 'package_info');
    if (Object.keys(info).length > 0) r.project = AdvProject.fromJson(info);
    return r;
  }
}
