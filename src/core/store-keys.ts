/** The only entries the app keeps between runs. */
export const StoreKeys = {
  token: 'id_token',
  userLogged: 'userLogged',
  establishmentSelected: 'establishmentSelected',
  countNotification: 'countNotification',
  /** Purchases whose card was charged and whose records are not all made yet (never card data). */
  chargedPurchases: 'chargedPurchases',
  /** The start of the keys of the list answers kept to be read without a network (see SavedAnswers). */
  savedAnswers: 'savedAnswers',
} as const;
