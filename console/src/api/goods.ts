/*
 * Lists, reads and edits the goods on sale. Creating and updating send the whole form, while the
 * sale switch and stock changes have calls of their own. Each write returns the full product, so a
 * screen can replace its copy without fetching again.
 */
import type { ConsoleGoodsRow as GoodsRow, ConsoleProduct as Product, ConsoleZone as Zone } from '@qilanfang/contracts';
import { get, post, put, type Paged } from './http';

export type { GoodsRow, Product, Zone };

export interface GoodsFilter {
  pageIndex: number;
  pageSize: number;
  keyword?: string;
  categoryId?: number;
  merchantId?: number;
  onSale?: boolean;
  stockBelow?: number;
  zone?: number;
}

interface Sku {
  id?: number;
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  stock: number;
  cover: string;
}

export interface ProductForm {
  merchantId: number;
  categoryId: number;
  name: string;
  slogan: string;
  zones: number[];
  tags: string[];
  saleServices: string[];
  postage: string;
  canDiscount: boolean;
  canFullMinus: boolean;
  isSelected: boolean;
  cover: string;
  photoWall: string[];
  detailImages: string[];
  video: string;
  skus: Sku[];
}

/**
 * The copy is for the type checker: an interface has no index signature and would not fit the
 * query type, but a fresh object literal does.
 */
export const listGoods = (filter: GoodsFilter) => get<Paged<GoodsRow>>('/products', { ...filter });
export const getProduct = (id: number) => get<Product>(`/products/${id}`);
export const createProduct = (form: ProductForm) => post<Product>('/products', form);
export const updateProduct = (id: number, form: ProductForm) => put<Product>(`/products/${id}`, form);
export const setOnSale = (id: number, onSale: boolean) => post<Product>(`/products/${id}/on-sale`, { onSale });
/**
 * Stock is changed per SKU and carries a reason, so `id` is the product and `skuId` the variant
 * within it.
 */
export const changeStock = (id: number, change: { skuId: number; mode: 'set' | 'adjust'; value: number; reason: string }) =>
  post<Product>(`/products/${id}/stock`, change);
export const listZones = () => get<Zone[]>('/zones');
