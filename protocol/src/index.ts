export * from './home.ts';
export * from './failure.ts';
export * from './catalog.ts';
export * from './cart.ts';
export * from './customer.ts';
export * from './checkout.ts';
export * from './payment.ts';
export * from './operations.ts';
