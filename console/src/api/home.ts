/*
 * Reads and edits what the shop's home and search screens are built from: banners, the category
 * tree and the search keywords. Banners and categories are edited one at a time by id, the
 * keywords as one list.
 */
import type {
  ConsoleBanner as Banner,
  ConsoleCategory as Category,
  ConsoleCategoryNode as CategoryNode,
  FindKeys,
} from '@qilanfang/contracts';
import { del, get, post, put } from './http';

export type { Banner, Category, CategoryNode };

export const LINK_NONE = 100;
export const LINK_ROUTE = 200;
export const LINK_WEB = 300;

/**
 * The id travels in the path, so the form holds all the other banner fields and follows the shared
 * type when that changes.
 */
export type BannerForm = Omit<Banner, 'id'>;

/**
 * Fields are picked by name, so one added to the shared type is not part of the form until it is
 * listed here.
 */
export type CategoryForm = Pick<Category, 'parentId' | 'name' | 'icon' | 'position' | 'onHome'>;

export const listBanners = () => get<Banner[]>('/banners');
export const createBanner = (form: BannerForm) => post<Banner>('/banners', form);
export const updateBanner = (id: number, form: BannerForm) => put<Banner>(`/banners/${id}`, form);
export const deleteBanner = (id: number) => del<null>(`/banners/${id}`);
export const listCategories = () => get<CategoryNode[]>('/categories');
export const createCategory = (form: CategoryForm) => post<Category>('/categories', form);
export const updateCategory = (id: number, form: CategoryForm) => put<Category>(`/categories/${id}`, form);
export const deleteCategory = (id: number) => del<null>(`/categories/${id}`);
export const listFindKeys = () => get<FindKeys>('/find-keys');
/**
 * Sends the complete list, not only the keywords that changed.
 */
export const saveFindKeys = (keywords: string[]) => put<FindKeys>('/find-keys', { keywords });
