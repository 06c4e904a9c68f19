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
}
