/** Who a voice call speaks for; stored as its index (visitor 0, formal 1). */
export enum UserType {
  visitor = 0,
  formal = 1,
}
