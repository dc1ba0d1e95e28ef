// Resident ID numbers (GB 11643) and names: what the app's patterns check, plus a real birth date
// and the check digit.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

const namePattern = /^[\u4e00-\u9fa5a-zA-Z]{1,20}$/;

export function validName(name: string): boolean {
  return namePattern.test(name);
}

export function validIdNumber(idNo: string, today = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dxX]$/.test(idNo)) return false;
  const year = Number(idNo.slice(6, 10));
  const month = Number(idNo.slice(10, 12));
  const day = Number(idNo.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  if (birth.getTime() > today.getTime()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idNo[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === idNo[17].toUpperCase();
}
