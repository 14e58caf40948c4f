/** GET `app/category/list`, no fields: the first-level categories. */
export interface CategoryRecord {
  id: number;
  name: string;
  logo: string;
}

/** GET `app/category/findCateList`, no fields: `data.info`, first level with their second level. */
export interface CategoryTreeData {
  info: CategoryGroup[];
}

export interface CategoryGroup {
  categoryId: number;
  categoryName: string;
  categoryInfo: CategoryRecord[];
}
