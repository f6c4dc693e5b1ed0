/** Stored addresses of the service's own pictures start with this mark, completed per request. */
export const BASE_MARK = '{base}';

/** Completes a stored picture address with the base URL the caller reached the service under. */
export function completeAsset(base: string, value: string): string {
  return value.startsWith(BASE_MARK) ? base + value.slice(BASE_MARK.length) : value;
}
