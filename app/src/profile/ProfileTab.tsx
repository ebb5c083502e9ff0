import { useNavigator, type UserData } from '../shell/navigator.js';
import './ProfileTab.css';

/** The "Profile" tab. */
export function Profile_({ userData }: { userData: UserData }) {
  const navigator = useNavigator();
  return (
    <div className="profile-tab">
      <h1 className="profile-tab__title">Profile</h1>
      <button type="button" style={{ minHeight: 44, minWidth: 44 }} onClick={() => navigator.push('account', { userData })}>
        My Account
      </button>
    </div>
  );
}
