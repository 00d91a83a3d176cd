// Replies of sign-in and of the shopper's own records: profile, addresses, favourites, history, wallet.
import { Type, type Static } from 'typebox';
import { Paged } from './envelope.js';

const Id = Type.Integer();

/** The user record of sign-in replies and the profile; nothing private beyond the user's own phone. */
export const PublicUser = Type.Object({
  id: Id,
  phone: Type.String(),
  nick: Type.String(),
  avatar: Type.String(),
  inviteCode: Type.String(),
  isComplete: Type.Boolean(),
});

/** What every sign-in answers: a fresh bearer token, the user, whether registration is finished. */
export const LoginReply = Type.Object({ token: Type.String(), user: PublicUser, isComplete: Type.Boolean() });

export const Wealth = Type.Object({
  balance: Type.Number(),
  beBindBank: Type.Boolean(),
  bankName: Type.String(),
  bankRealName: Type.String(),
  bankCardNo: Type.String(),
  beBindAlipay: Type.Boolean(),
  alipayRealName: Type.String(),
  alipayCardNo: Type.String(),
});

/** Counters of the "我的订单" shortcuts. */
export const OrderCounts = Type.Object({
  waitPay: Type.Integer(),
  waitReceive: Type.Integer(),
  waitComment: Type.Integer(),
});

export const UserInfo = Type.Object({ userInfo: PublicUser, wealth: Wealth, tardeStat: OrderCounts });

/** Region codes are the region picker's 6-digit texts. */
export const AddressFields = Type.Object({
  id: Id,
  consignee: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  provinceName: Type.String(),
  city: Type.String(),
  cityName: Type.String(),
  county: Type.String(),
  countyName: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
});

export const AddressList = Type.Array(AddressFields);
/** The default address, or an empty record when none is set. */
export const DefaultAddress = Type.Partial(AddressFields);
export const SavedAddress = Type.Object({ id: Id });

/**
 * A followed shop (`star`, `followedCount`) or a favourite product (`price`): one shape for both lists, so
 * that each list's fields are the ones its kind has.
 */
export const Favourite = Type.Object({
  id: Id,
  favoriteInfo: Type.Object({
    id: Id,
    cover: Type.String(),
    name: Type.String(),
    star: Type.Optional(Type.Number()),
    followedCount: Type.Optional(Type.Integer()),
    price: Type.Optional(Type.Number()),
  }),
});
export const FavouritePage = Paged(Favourite);

export const BrowseRecord = Type.Object({
  id: Id,
  creationTime: Type.String(),
  favoriteInfo: Type.Object({ id: Id, cover: Type.String(), name: Type.String(), price: Type.Number() }),
});
export const BrowsePage = Paged(BrowseRecord);

export const Withdrawal = Type.Object({
  id: Id,
  title: Type.String(),
  status: Type.Integer(),
  note: Type.String(),
  amount: Type.Number(),
  /** The shop's clock with its offset. */
  creationTime: Type.String(),
});
export const WithdrawalPage = Paged(Withdrawal);

export type PublicUser = Static<typeof PublicUser>;
export type LoginReply = Static<typeof LoginReply>;
export type Wealth = Static<typeof Wealth>;
export type OrderCounts = Static<typeof OrderCounts>;
export type UserInfo = Static<typeof UserInfo>;
export type Address = Static<typeof AddressFields>;
export type DefaultAddress = Static<typeof DefaultAddress>;
export type SavedAddress = Static<typeof SavedAddress>;
export type Favourite = Static<typeof Favourite>;
export type FavouritePage = Static<typeof FavouritePage>;
export type BrowseRecord = Static<typeof BrowseRecord>;
export type BrowsePage = Static<typeof BrowsePage>;
export type Withdrawal = Static<typeof Withdrawal>;
export type WithdrawalPage = Static<typeof WithdrawalPage>;
