// The unit conversions of the resident record forms. The backend keeps a
// height in centimetres and a weight in kilograms; the forms pick them in
// feet and inches, pounds and ounces. The resident's own details form and
// the staff forms have long used different factors, and for some picker
// values the two round to different hundredths: each form keeps its own, so
// that a record saved from one form reads back as it always has.

/** Two decimals, through the text the backend is sent, as the forms have always rounded. */
function roundedToHundredths(value: number): number {
  return Number(value.toFixed(2));
}

/** The resident's own details form: centimetres of feet and inches, to two decimals. */
export function residentDetailsHeightCm(feet: number, inches: number): number {
  return roundedToHundredths((feet + inches / 12) * 30.48);
}

/** The resident's own details form: kilograms of pounds and ounces, to two decimals. */
export function residentDetailsWeightKg(pounds: number, ounces: number): number {
  return roundedToHundredths((pounds + ounces / 16) / 2.2046);
}

const centimetresPerInch = 2.54;
const kilogramsPerPound = 0.45359237;
/** The factor the staff forms read a stored weight back with. */
const poundsPerKilogram = 2.20462;

/**
 * The staff forms: centimetres of feet and inches, to two decimals; the
 * inches are taken within 0..11 and negative feet as none.
 */
export function staffFormHeightCm(feet: number, inches: number): number {
  const clampedInches = Math.min(Math.max(inches, 0), 11);
  return roundedToHundredths((clampedInches + Math.max(feet, 0) * 12) * centimetresPerInch);
}

/** The staff forms: kilograms of pounds and ounces, to two decimals. */
export function staffFormWeightKg(pounds: number, ounces: number): number {
  return roundedToHundredths((pounds + ounces / 16) * kilogramsPerPound);
}

export interface FeetAndInches {
  readonly feet: number;
  readonly inches: number;
}

export interface PoundsAndOunces {
  readonly pounds: number;
  readonly ounces: number;
}

/**
 * The staff forms: a stored height as the picker shows it, the inches
 * rounded to the nearest whole one (12 carried into a foot). A height of 0
 * or less is none: 0 ft 0 in.
 */
export function staffFormFeetAndInches(cm: number): FeetAndInches {
  if (!(cm > 0)) return { feet: 0, inches: 0 };
  const totalInches = cm / centimetresPerInch;
  const feet = Math.floor(totalInches / 12);
  const inches = Math.round(totalInches - feet * 12);
  return inches === 12 ? { feet: feet + 1, inches: 0 } : { feet, inches };
}

/**
 * The staff forms: a stored weight as the picker shows it, the ounces
 * rounded to the nearest whole one (16 carried into a pound). A weight of 0
 * or less is none: 0 lb 0 oz.
 */
export function staffFormPoundsAndOunces(kg: number): PoundsAndOunces {
  if (!(kg > 0)) return { pounds: 0, ounces: 0 };
  const totalPounds = kg * poundsPerKilogram;
  const pounds = Math.floor(totalPounds);
  const ounces = Math.round((totalPounds - pounds) * 16);
  return ounces === 16 ? { pounds: pounds + 1, ounces: 0 } : { pounds, ounces };
}

/** The height field's text: 5 ft 7 in is `5' 7"`. */
export function feetAndInchesText(feet: number, inches: number): string {
  return `${feet}' ${inches}"`;
}

/** The weight field's text: 150 lb 8 oz is "150 lb 8 Oz". */
export function poundsAndOuncesText(pounds: number, ounces: number): string {
  return `${pounds} lb ${ounces} Oz`;
}
