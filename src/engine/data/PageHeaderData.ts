/*
 * Turns the configuration of a page's header and side drawer into typed fields. Each `initParams`
 * takes its props from `getProps`, reads the keys with their defaults and builds the nested
 * elements from child maps. The header also writes into its title map before the title is built
 * from it.
 */
import { isJsonMap } from '../../common/json';
import type { PageElement } from '../model/PageElement';
import { BaseData, type Insets, zeroInsets } from './BaseData';
import { BackgroundData } from './BoxData';
import { type Argb, white } from './colors';
import { PageData } from './PageData';

export class HeaderData extends BaseData {
  padding: Insets = zeroInsets;
  show = true;
  showBack = false;
  backColor: Argb = white;
  height = 50;
  centerTitle = true;
  title: PageElement | null = null;
  float = false;
  background: BackgroundData = new BackgroundData();
  children: PageElement[] = [];

  override initParams(): void {
    const p = this.getProps();
    this.padding = p.getAsEdgeInsets('padding');
    this.show = p.getAsBool('show', true);
    this.showBack = p.getAsBool('showBack', false);
    this.backColor = p.getAsColor('backColor', white);
    // Held within 0 to 1000, so a configured -20 gives 0 and 5000 gives 1000.
    this.height = Math.max(0, Math.min(1000, p.getAsDouble('height', 50)));
    this.centerTitle = p.getAsBool('centerTitle', true);
    // The title map is completed in place: a title that is missing or not a map becomes an empty
    // one, so `getAsChild` has a map to build from.
    if (!isJsonMap(p.map.title)) p.map.title = {};
    const title = p.map.title as Record<string, unknown>;
    if (title.props === undefined || title.props === null) title.props = {};
    if (isJsonMap(title.props)) title.props.bParentWidth = false;
    this.title = p.getAsChild('title');
    this.float = p.getAsBool('float', false);
    this.background = p.getAsBackground();
    this.children = p.map.children === undefined ? [] : p.getAsChildren('children');
    p.getAsColor('color');
    p.getAsString('leftIcon');
    p.getAsString('actionsAlign');
  }
}

/** The side drawer: read, never shown. */
export class SideSlipData extends BaseData {
  children: PageElement[] = [];

  override initParams(): void {
    const p = this.getProps();
    for (const k of ['show', 'isOpenDrawer', 'isPositionLeft']) p.getAsBool(k);
    p.getAsEdgeInsets('padding');
    p.getAsDouble('widthRatio', 0);
    const list = p.map.children;
    // The copy keeps ordinary names set by drawer children out of the page's own values; it is
    // shallow, so objects held as values stay shared.
    this.children = Array.isArray(list)
      ? p.getAsChildren('children', PageData.copyFrom(this.element.pageData))
      : [];
  }
}
