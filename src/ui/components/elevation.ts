// The material elevation shadow of the cards the shared controls draw.

/** Material elevation 4: umbra, penumbra and ambient shadow. */
export const kElevation4Shadow =
  '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), ' +
  '0px 1px 10px 0px rgba(0, 0, 0, 0.12)';
