import type { UserData } from '../shell/navigator.js';
import './ProfileTab.css';

/** The "Profile" tab. */
export function Profile_({ userData }: { userData: UserData }) {
  void userData;
  return (
    <div className="profile-tab">
      <h1 className="profile-tab__title">Profile</h1>
    </div>
  );
}
