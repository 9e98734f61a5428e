/** The order-total screen (`order-total-processed`): the same behaviour as the Multibanco screen. */
export { MultibancoController as OrdertTotalController } from './MultibancoController.ts';
