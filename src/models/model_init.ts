type IfEquals<X, Y, A, B> =
  (<U>() => U extends X ? 1 : 2) extends <U>() => U extends Y ? 1 : 2 ? A : B;

/** The keys of the data fields one can assign: methods and getters without a setter left out. */
type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown
    ? never
    : IfEquals<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never>;
}[keyof T];

/** What a record's init object may carry: its data fields but `Omitted`, each optional. */
export type ModelInit<T, Omitted extends keyof T = never> = Partial<
  Pick<T, Exclude<DataKeys<T>, Omitted>>
>;
