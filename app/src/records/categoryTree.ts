// The goods category tree as the server sends it (two levels), and where a category leads.
import { routes } from '@/constants/routes';

export interface SubCategory {
  id: number | string;
  name: string;
}

export interface CategoryRecord extends SubCategory {
  /** Always sent, possibly empty. */
  children: SubCategory[];
}

/** The search screen, searching within the category. */
export function categorySearchRoute(id: CategoryRecord['id']): string {
  return routes.searchCategory(id);
}

/** The tree of a reply; anything but a list reads as no categories, and a missing `children` as none. */
export function categoriesOf(data: unknown): CategoryRecord[] {
  if (!Array.isArray(data)) return [];
  return data.map((category: CategoryRecord) => ({
    ...category,
    children: Array.isArray(category.children) ? category.children : [],
  }));
}
