import { useNavigator, type UserData } from '../shell/navigator.js';
import './ProfileTab.css';

/** The "Profile" tab. */
export function Profile_({ userData }: { userData: UserData }) {
  void userData;
  const navigator = useNavigator();
  return (
    <div className="profile-tab">
      <h1 className="profile-tab__title">Profile</h1>
      {/* Until the account menu has its "Licences" row. */}
      <button type="button" className="profile-tab__licences" onClick={() => navigator.push('licences', {})}>
        Licences
      </button>
    </div>
  );
}
