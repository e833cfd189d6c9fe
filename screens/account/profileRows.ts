/*
 * Builds the list of labelled rows for a profile from the current user and two lists of
 * cooperatives. It keeps no state: each call makes a fresh array, with the cooperatives placed
 * between the birth date and the phone. Roles go through translate and the date through
 * profileDateText.
 */
import { translate } from '../../api/labels';
import type { Cooperative, CurrentUser } from '../../api/records';
import type { IconName } from '../../components';
import { profileDateText } from './dates';

export interface ProfileRow {
  key: string;
  label: string;
  value: string;
  icon: IconName;
  /** The star of a primary cooperative. */
  star: boolean;
}

/**
 * The star defaults to false, so a row has one only where the caller asks, as the firstCoops rows
 * do.
 */
const row = (key: string, label: string, value: string, icon: IconName, star = false) => ({
  key,
  label,
  value,
  icon,
  star,
});

/** The profile's rows, in order; a value the record lacks shows as empty. */
export function profileRows(
  user: CurrentUser,
  firstCoops: readonly Cooperative[],
  secondCoops: readonly Cooperative[],
): ProfileRow[] {
  // The index in a cooperative's key keeps keys distinct when a list holds the same _id twice, and
  // the prefixes keep the two lists apart. A missing last or first name is filtered out before
  // joining, so no stray space is left.
  return [
    row('email', 'И-мейл', user.email, 'email'),
    row(
      'name',
      'Овог нэр',
      [user.lastName, user.firstName].filter(Boolean).join(' '),
      'book-account-outline',
    ),
    row('birthDate', 'Төрсөн өдөр', profileDateText(user.birthDate), 'cake-variant'),
    ...firstCoops.map((coop, index) =>
      row(
        `first.${index}.${coop._id}`,
        'Хоршоо',
        `${coop.name} \n(${translate(coop.currentCustomerRole)})`,
        'account-group-outline',
        true,
      ),
    ),
    ...secondCoops.map((coop, index) =>
      row(
        `second.${index}.${coop._id}`,
        'Дундын хоршоо',
        `${coop.name} ${translate(coop.currentCustomerRole)}`,
        'account-group-outline',
      ),
    ),
    row('phone', 'Утасны дугаар', user.phone, 'phone-outline'),
  ];
}
