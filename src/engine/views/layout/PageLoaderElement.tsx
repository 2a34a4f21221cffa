/*
 * Shows another page inside the current one, chosen by testing a page value against a map of
 * rules. Set-up and refresh both go through choosePageAndLoad, which picks an id, fetches its
 * record asynchronously and requests a render once the nested element exists. The nested page
 * receives a copy of the page data one level deeper, and that depth is what bounds loaders inside
 * loaders.
 */
import type { ReactNode } from 'react';
import { isJsonMap } from '../../../common/json';
import { BaseData } from '../../data/BaseData';
import { PageData } from '../../data/PageData';
import { engineHooks, type JsonObject, type PageElement } from '../../model/PageElement';
import type { ElementNode } from '../ElementNode';
import { ElementState } from '../ElementNode';

/** Loaders inside loaders beyond this show nothing: a page that loads itself stops here. */
const maxLoaderDepth = 6;

/**
 * Objects and arrays give empty text instead of "[object Object]", while 0 and false keep their
 * texts "0" and "false".
 */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** Decimal numbers only: no blanks, no hex, no exponents from a configuration. */
function decimal(t: string): number | null {
  // Spaces around the number pass, as do "5." and "-.5"; "1e3" and "0x10" fail. Number alone would
  // turn blank text into 0.
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(t)) return null;
  const n = Number(t);
  // A very long run of digits fits the pattern but can overflow to Infinity.
  return Number.isFinite(n) ? n : null;
}

/**
 * Whether one rule matches. "[=]" and "[!=]" compare texts; "[>]", "[>=]",
 * "[<]" and "[<=]" compare the value with the operand as decimal numbers and
 * never match when either is not one.
 */
export function ruleMatches(operator: string, key: string, value: string): boolean {
  switch (operator) {
    // "1" and "1.0" differ here, though "[>=]" takes them as equal numbers.
    case '[=]':
      return key === value;
    case '[!=]':
      return key !== value;
    case '[>]':
    case '[>=]':
    case '[<]':
    case '[<=]': {
      // The page's value stands on the left: rule "[>]10" with value "12" tests 12 > 10 and
      // matches.
      const a = decimal(value);
      const b = decimal(key);
      if (a === null || b === null) return false;
      if (operator === '[>]') return a > b;
      if (operator === '[>=]') return a >= b;
      if (operator === '[<]') return a < b;
      return a <= b;
    }
    default:
      return false;
  }
}

/** The page id the rules choose for a value; `current` when none matches. */
export function choosePage(pageMap: JsonObject, value: string, current: string): string {
  if (value === '') return current;
  let id = current;
  // There is no early exit, so the last matching rule wins. With "[>]10" before "[>]100", the
  // value "150" ends on the second rule's page and "50" on the first's.
  for (const [k, v] of Object.entries(pageMap)) {
    if (v === null || v === undefined) continue;
    const end = k.indexOf(']');
    if (end < 0) continue;
    const operator = k.slice(0, end + 1);
    const operand = k.slice(end + 1);
    if (ruleMatches(operator, operand, value)) id = textForm(v);
  }
  return id;
}

export class PageLoaderData extends BaseData {
  defaultPage = '';
  pageKey = '';
  pageMap: JsonObject = {};

  override initParams(): void {
    const p = this.getProps();
    this.defaultPage = p.getAsString('defaultPage');
    this.pageKey = p.getAsString('pageKey');
    this.pageMap = p.getAsMap('pageMap');
  }

  get pageKeyValue(): string {
    if (this.pageKey === '') return '';
    // A system value takes precedence, even 0 or false; the page data is asked when it is null or
    // undefined.
    const sys = this.element.pageData.systemValues().getValue(this.pageKey);
    return textForm(sys ?? this.getAtPageData(this.pageKey, ''));
  }
}

export class PageLoaderElement extends ElementState<PageLoaderData> {
  /**
   * Also the fallback for the next choice: a refresh that matches no rule keeps this page instead
   * of returning to defaultPage.
   */
  currentPage = '';
  page: PageElement | null = null;
  private run = 0;

  initData(): void {
    this.setupData(new PageLoaderData());
    this.currentPage = (this.data as PageLoaderData).defaultPage;
    this.choosePageAndLoad();
  }

  override onRefresh(): void {
    this.choosePageAndLoad();
  }

  choosePageAndLoad(): void {
    const d = this.data as PageLoaderData;
    this.currentPage = choosePage(d.pageMap, d.pageKeyValue, this.currentPage);
    void this.loadChosenPage(() => this.requestRender());
  }

  /**
   * Leaves the page already shown in place when the lookup fails, finds no usable record or has
   * been overtaken. The callback runs after the new page is set, so the render sees it.
   */
  async loadChosenPage(callback: () => void): Promise<void> {
    const pageData = this.element.pageData;
    const id = this.currentPage;
    if (id === '' || pageData.loaderDepth >= maxLoaderDepth) return;
    // Numbered before the await and compared after it, so a slow earlier lookup cannot replace the
    // page of a later one.
    const run = ++this.run;
    let record: unknown = null;
    try {
      record = await engineHooks.findPage(id);
    } catch {
      record = null;
    }
    if (run !== this.run || !isJsonMap(record) || !isJsonMap(record.config)) return;
    // The depth is raised on a copy, because raising it on the loader's own page data would count
    // up with each load.
    const copy = PageData.copyFrom(pageData);
    copy.loaderDepth = pageData.loaderDepth + 1;
    this.page = engineHooks.create(record.config, copy, `page:${id}`);
    callback();
  }

  renderPage(): ReactNode {
    return this.page ? (this.page as ElementNode).render() : null;
  }

  renderContent(): ReactNode {
    return (
      <div data-kv="page-loader" data-page-id={this.currentPage} data-testid={`kv-${this.element.configId}`}>
        <div />
        {this.renderPage()}
      </div>
    );
  }
}
