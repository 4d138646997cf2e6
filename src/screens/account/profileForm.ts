import { textOrNumber } from '../../records/readers';
import type { ProfileView } from '../../records/views';

export type ProfileFormValue = string | number | null | undefined;
export type ProfileForm = Record<string, ProfileFormValue>;

/** Whether a profile record has arrived: only one with an id refills the screen. */
export const hasProfileId = (profile: ProfileView): boolean => profile.id !== null;

/** The form as a refill from the profile makes it, fields in this order. */
export function formFromProfile(profile: ProfileView): ProfileForm {
  return {
    email: profile.email,
    location: profile.zip_code,
    first_name: profile.first_name,
    last_name: profile.last_name,
    school_code: profile.school_code,
  };
}

// Only texts and numbers are shown, never a list's or record's spelling.
export const shownText = textOrNumber;

/** The Zip Code row shows a typed zip code once there is one (even empty), else the profile's. */
export const shownZipCode = (form: ProfileForm): string =>
  shownText(Object.prototype.hasOwnProperty.call(form, 'zip_code') ? form.zip_code : form.location);
