// The texts and gender entries the resident record forms share: the
// resident's own details form and the staff forms that add and edit a
// resident.

export const RecordFormTexts = Object.freeze({
  saved: 'Changes saved. (#6001)',
  notSaved: 'Changes not saved. Press Save again, or contact Cadora support. (#6003)',
  enterHeight: 'Please enter height!',
  enterWeight: 'Please enter weight!',
  selectGender: 'Please select a gender',
  heightPickerHint: 'Select Height',
  weightPickerHint: 'Select Weight',
});

/** The gender entries of the drop-down, in the order shown, with the value sent for each. */
export const genderEntries: ReadonlyMap<string, number> = new Map([
  ['Unknown', -1],
  ['Male', 0],
  ['Female', 1],
]);
