/**
 * How the shop writes an amount of its currency, read off its currency record (`symbol_left`, `symbol_right`,
 * `decimal_place`) and its language (the decimal and thousands marks): "1.234,50€", "£1,234.50".
 */
import { Type, type Static } from './wire.ts';

export const CurrencyFormat = Type.Object({
  symbol_left: Type.String(),
  symbol_right: Type.String(),
  decimal_place: Type.Number(),
  decimal_point: Type.String(),
  thousand_point: Type.String(),
});
export type CurrencyFormat = Static<typeof CurrencyFormat>;
