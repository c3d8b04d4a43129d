// Development preview of the profile picture ("/dev/profile", signed in, not in a cloud build),
// until the profile page hosts it.
import { currentUserDisplayName } from '../../auth/index.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { PrivateProfileAvatarV1 } from '../picture/PrivateProfileAvatarV1.tsx';
import './preview.css';

export function ProfilePreviewPage() {
  return (
    <FFPage>
      <div className="showcase-preview">
        <h1>Profil-Vorschau</h1>
        <PrivateProfileAvatarV1 displayName={currentUserDisplayName()} />
      </div>
    </FFPage>
  );
}
