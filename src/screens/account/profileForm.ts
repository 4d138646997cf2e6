import type { Profile } from '../../store/records';

export type ProfileFormValue = string | number | null | undefined;
export type ProfileForm = Record<string, ProfileFormValue>;

/** Whether a profile record has arrived: only one with an id refills the screen. */
export function hasProfileId(profile: Profile | null | undefined): profile is Profile {
  const id = profile?.id;
  return id !== undefined && id !== null && id !== '';
}

/** The form as a refill from the profile makes it, fields in this order. */
export function formFromProfile(profile: Profile): ProfileForm {
  return {
    email: profile.email,
    location: profile.zip_code,
    first_name: profile.first_name,
    last_name: profile.last_name,
    school_code: profile.school_code,
  };
}

// The server may send any type: only texts and numbers are shown, never a list's or record's spelling.
export const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The Zip Code row shows a typed zip code once there is one (even empty), else the profile's. */
export const shownZipCode = (form: ProfileForm): string =>
  shownText(Object.prototype.hasOwnProperty.call(form, 'zip_code') ? form.zip_code : form.location);
