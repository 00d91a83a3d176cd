import { del, get, post, put } from './http';

export const LINK_NONE = 100;
export const LINK_ROUTE = 200;
export const LINK_WEB = 300;

export interface Banner {
  id: number;
  cover: string;
  target: number;
  content: string;
  position: number;
}

export type BannerForm = Omit<Banner, 'id'>;

export interface Category {
  id: number;
  parentId: number | null;
  name: string;
  icon: string;
  position: number;
  onHome: boolean;
  goodsCount: number;
}

export interface CategoryNode extends Category {
  children: Category[];
}

export type CategoryForm = Pick<Category, 'parentId' | 'name' | 'icon' | 'position' | 'onHome'>;

export const listBanners = () => get<Banner[]>('/banners');
export const createBanner = (form: BannerForm) => post<Banner>('/banners', form);
export const updateBanner = (id: number, form: BannerForm) => put<Banner>(`/banners/${id}`, form);
export const deleteBanner = (id: number) => del<null>(`/banners/${id}`);
export const listCategories = () => get<CategoryNode[]>('/categories');
export const createCategory = (form: CategoryForm) => post<Category>('/categories', form);
export const updateCategory = (id: number, form: CategoryForm) => put<Category>(`/categories/${id}`, form);
export const deleteCategory = (id: number) => del<null>(`/categories/${id}`);
export const listFindKeys = () => get<string[]>('/find-keys');
export const saveFindKeys = (keywords: string[]) => put<string[]>('/find-keys', { keywords });
