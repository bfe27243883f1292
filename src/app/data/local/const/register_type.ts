/** The kind of account name a user signs in with; the position is stored. */
export enum RegisterType {
  phone = 0,
  email = 1,
}
