/** The order number that puts an entry above all of `orders` (higher shows first): the highest plus one. */
export function orderAboveAll(orders: Iterable<number | undefined>): number {
  let top = 0;
  for (const order of orders) top = Math.max(top, order ?? 0);
  return top + 1;
}
