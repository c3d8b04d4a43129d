// The app bar of a participant page, at the top of its content: its title, and the back arrow only
// when a page lies below.
import { FFAppBar } from '../../core/kit/FFAppBar.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';

export function ParticipantAppBar({ title }: { title: string }) {
  const theme = useFFTheme();
  return (
    <FFAppBar
      title={title}
      titleStyle={theme.titleLarge}
      background={theme.primaryBackground}
      foreground={theme.primary}
      withinContent
    />
  );
}
