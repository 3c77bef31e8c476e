import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminTTSVoices() {
  return <PendingScreen title="Голоса озвучки" />;
}

export default AdminTTSVoices;
