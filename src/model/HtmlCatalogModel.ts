/** One link cut out of a book source's catalog page. */
export class HtmlCatalogModel {
  constructor(
    /** The link's text. */
    public text = '',
    /** The link target; "" when the link has none. */
    public outerHtml = '',
  ) {}
}
