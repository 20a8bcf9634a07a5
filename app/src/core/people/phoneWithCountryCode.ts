/**
 * The profile's phone line: the company's numbers are stored without their country code and
 * shown with India's, but a number that already starts with a "+" carries its own code and is
 * shown as stored. An absent number shows nothing rather than a lone prefix.
 */
export function phoneWithCountryCode(mobilePhone: string | undefined, countryCode = '+91'): string {
  const number = (mobilePhone ?? '').trim();
  if (number === '') return '';
  return number.startsWith('+') ? number : `${countryCode}-${number}`;
}
