import { UserApi, type UserProfile as Profile } from '@/infra/api/user-api';

export type UserProfile = Profile;

/** The signed-in user's profile, asked afresh each time (the nickname page saves and asks again). */
export function UserProfile(): Promise<Profile> {
  return UserApi.getUserInfo({});
}
