/** The operator's name, which many calls send as `serverKey`. */
export const SERVER_KEY = 'trivoka';
