// The staff member's subrole, as the account flags give it. It decides what
// the dashboard and the resident screens offer.

interface SubroleMember<N extends string, V extends number> {
  readonly name: N;
  /** The integer the backend sends. */
  readonly value: V;
  /** "Subrole." followed by the member name. */
  toString(): string;
}

function member<N extends string, V extends number>(name: N, value: V): SubroleMember<N, V> {
  return Object.freeze({ name, value, toString: () => `Subrole.${name}` });
}

const members = {
  admin: member('admin', 0),
  chargeNurse: member('chargeNurse', 1),
  researchAssistant: member('researchAssistant', 2),
};

export type Subrole = (typeof members)[keyof typeof members];

export const Subrole = Object.freeze({
  ...members,
  /** The members in their fixed order. */
  values: Object.freeze<Subrole[]>([members.admin, members.chargeNurse, members.researchAssistant]),
  /** The member with this value; any other value counts as an administrator. */
  fromValue(value: number): Subrole {
    return Subrole.values.find((m) => m.value === value) ?? members.admin;
  },
});
