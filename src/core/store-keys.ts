/** The only entries the app keeps between runs. */
export const StoreKeys = {
  token: 'id_token',
  userLogged: 'userLogged',
  establishmentSelected: 'establishmentSelected',
  countNotification: 'countNotification',
} as const;
