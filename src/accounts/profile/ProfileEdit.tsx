import { PendingScreen } from '../../core/routing/PendingScreen';

export function ProfileEdit() {
  return <PendingScreen title="Редактирование профиля" />;
}

export default ProfileEdit;
