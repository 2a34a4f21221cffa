import { flag, isJsonMap, type JsonMap, list, present, text } from '../common/json';
import { Novel } from './Novel';

/** A navigation entry of a page module; its texts are read and not kept. */
export class MenuInfo {
  static fromJson(json: JsonMap): MenuInfo {
    text(json, 'toTitle');
    text(json, 'icon');
    return new MenuInfo();
  }
}

/** A banner entry of a page module; its texts are read and not kept. */
export class CarouselInfo {
  static fromJson(json: JsonMap): CarouselInfo {
    if (present(json, 'image_url') !== null) text(json, 'image_url');
    text(json, 'link_url');
    return new CarouselInfo();
  }
}

const maps = (content: unknown[]): JsonMap[] => content.filter(isJsonMap);

/** One module of server page data. */
export class HomeModule {
  id = '';
  name = '';
  content: unknown[] = [];
  carousels?: CarouselInfo[];
  menus?: MenuInfo[];
  books?: Novel[];

  static fromJson(json: JsonMap): HomeModule {
    const m = new HomeModule();
    m.id = text(json, 'id');
    m.name = text(json, 'm_s_name');
    m.content = list(json, 'content');
    flag(json, 'isSelected');
    if (m.name === '顶部banner') m.carousels = maps(m.content).map(CarouselInfo.fromJson);
    if (m.name === '顶部导航') m.menus = maps(m.content).map(MenuInfo.fromJson);
    const style = present(json, 'm_s_style');
    if (style !== undefined && style !== null && Number.isInteger(style)) {
      m.books = maps(m.content).map(Novel.fromJson);
    }
    return m;
  }
}
