// Development preview of the profile picture and the design studio below it ("/dev/profile",
// signed in, not in a cloud build), until the profile page hosts them.
import { currentUserDisplayName } from '../../auth/index.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { PrivateProfileAvatarV1 } from '../picture/PrivateProfileAvatarV1.tsx';
import { PrivateShowcaseStudioV1 } from '../studio/PrivateShowcaseStudioV1.tsx';
import './preview.css';

export function ProfilePreviewPage() {
  return (
    <FFPage>
      <div className="showcase-preview">
        <h1>Profil-Vorschau</h1>
        <PrivateProfileAvatarV1 displayName={currentUserDisplayName()} />
        <div style={{ height: 16 }} />
        <PrivateShowcaseStudioV1 displayName={currentUserDisplayName()} />
      </div>
    </FFPage>
  );
}
