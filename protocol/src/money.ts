/**
 * How the shop writes an amount of its currency, read off its currency record (`symbol_left`, `symbol_right`,
 * `decimal_place`) and its language (the decimal and thousands marks): "1.234,50€", "£1,234.50".
 */
export interface CurrencyFormat {
  symbol_left: string;
  symbol_right: string;
  decimal_place: number;
  decimal_point: string;
  thousand_point: string;
}
