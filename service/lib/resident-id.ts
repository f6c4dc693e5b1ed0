/** Weights of the first 17 characters of an 18-character resident ID (GB 11643). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character for each remainder of the weighted sum modulo 11. */
const CHECK = '10X98765432';

/** Why an ID number is refused, as the rider reads it; undefined when it is well-formed. */
export function residentIdFault(value: string, now: number): string | undefined {
  const id = value.toUpperCase();
  if (id.length !== 18) return '身份证号应为18位';
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return '身份证号格式不正确';
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const born = new Date(year, month - 1, day);
  const real =
    born.getFullYear() === year && born.getMonth() === month - 1 && born.getDate() === day;
  if (!real || year < 1900 || born.getTime() > now) return '身份证号出生日期不正确';
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(id[i]) * (WEIGHTS[i] ?? 0);
  if (CHECK[sum % 11] !== id[17]) return '身份证号校验位不正确';
  return undefined;
}

/** A real name as on the ID card: Chinese characters (with "·" between name parts) or Latin letters. */
export function realNameFault(value: string): string | undefined {
  if (value.length > 30) return '姓名过长';
  if (!/^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$|^[A-Za-z]+( [A-Za-z]+)*$/.test(value)) {
    return '姓名格式不正确';
  }
  return undefined;
}
