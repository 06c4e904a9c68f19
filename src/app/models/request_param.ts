const MIXED_SORT = 'CategoryValue,Name';

/** The keys of one page of a file listing, as sent. */
export type ListingKeys = { PageSize: number; PageNum: number; FilterField?: string; FilterValue?: string; SortField?: string; SortOrder?: string };

/** The filter, sort and query of one file listing; each is sent under its own body key. */
export class RequestParam {
  /** "FilterField": empty, "Category" or "FileType" */
  filterField: string;
  /** "FilterValue": a category, several joined by ",", or a document format */
  filterValue: string;
  /** "SortField": "CategoryValue,Name", "ModifyTime", "Name", "Size", "UploadTime" */
  sortField: string;
  /** "SortOrder": "Asc" or "Desc" */
  sortOrder: string;
  /** "Query": the search text; null when no search */
  query: string | null;

  constructor(init: { filterField?: string; filterValue?: string; sortField?: string; sortOrder?: string; query?: string | null } = {}) {
    this.filterField = init.filterField ?? '';
    this.filterValue = init.filterValue ?? '';
    this.sortField = init.sortField ?? '';
    this.sortOrder = init.sortOrder ?? '';
    this.query = init.query ?? null;
  }

  /**
   * The listing keys of a page: "PageSize" and "PageNum", then each filter key that is not empty,
   * then the sort (unless `withSort` is false). The mixed sort takes one order per field ("Asc" is
   * sent as "Asc,Asc"); an order it does not know is not sent.
   */
  listingKeys(pageSize: number, pageNum: number, { withSort = true }: { withSort?: boolean } = {}): ListingKeys {
    const body: ListingKeys = { PageSize: pageSize, PageNum: pageNum };
    if (this.filterField) body.FilterField = this.filterField;
    if (this.filterValue) body.FilterValue = this.filterValue;
    if (withSort && this.sortField) {
      body.SortField = this.sortField;
      if (this.sortField === MIXED_SORT) {
        if (this.sortOrder === 'Asc' || this.sortOrder === 'Desc') body.SortOrder = `${this.sortOrder},${this.sortOrder}`;
      } else if (this.sortOrder) {
        body.SortOrder = this.sortOrder;
      }
    }
    return body;
  }
}
