// The user profile kept at sign-in, read on each visit of the screens that
// show it. An entry that cannot be read counts as none.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { readStoredUserProfile, type StoredUserProfile } from '../api/sessionStore';

export type ShownProfile = Partial<StoredUserProfile> | null;

export async function readShownProfile(): Promise<ShownProfile> {
  try {
    return await readStoredUserProfile();
  } catch {
    return null;
  }
}

/** The stored profile, read again each time the screen gains focus. */
export function useStoredProfileOnFocus(): ShownProfile {
  const [profile, setProfile] = useState<ShownProfile>(null);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void readShownProfile().then(read => {
        if (current) setProfile(read);
      });
      return () => {
        current = false;
      };
    }, []),
  );
  return profile;
}
