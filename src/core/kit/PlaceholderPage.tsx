// A page of the page pattern that names itself: it stands in for the pages that are still to be
// built, and it is the worked example of the pattern (model, text input, button, push and back).
import { useId } from 'react';
import { useCanPop, useRouter } from '../nav/api.ts';
import type { QueryParameters } from '../nav/router.ts';
import type { RouteName } from '../nav/routeNames.ts';
import { useFFTheme } from '../theme/FFTheme.ts';
import { debounce } from './debounce.ts';
import { FFBackButton } from './FFBackButton.tsx';
import { FFButton } from './FFButton.tsx';
import { FFPage } from './FFPage.tsx';
import { FFModel, usePageModel } from './model.ts';
import { controllerText, TextController } from './textController.ts';

class PlaceholderPageModel extends FFModel {
  noteTextController: TextController | null = null;
  note = '';
  returnedFrom: RouteName | null = null;

  override initState(): void {
    this.noteTextController = new TextController();
  }

  override dispose(): void {
    this.noteTextController = null;
  }
}

export interface PlaceholderPageProps {
  /** The page's name, shown as its heading. */
  readonly name: string;
  /** One line about what the page was given (its parameters). */
  readonly details?: string;
  /** A page this one opens, as the real page will. */
  readonly next?: {
    readonly route: RouteName;
    readonly label: string;
    readonly queryParameters?: QueryParameters;
  };
}

export function PlaceholderPage({ name, details, next }: PlaceholderPageProps) {
  const { model, safeSetState } = usePageModel(() => new PlaceholderPageModel());
  const theme = useFFTheme();
  const canGoBack = useCanPop();
  const { pushNamed } = useRouter();
  const noteId = useId();

  return (
    <FFPage>
      <div className="ff-placeholder" data-page={name}>
        {canGoBack && <FFBackButton color={theme.primary} />}
        <h1 style={{ ...theme.headlineMedium, color: theme.primary }}>{name}</h1>
        {details !== undefined && (
          <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{details}</p>
        )}
        <label htmlFor={noteId} style={{ ...theme.labelMedium, color: theme.secondaryText }}>
          Notiz
        </label>
        <input
          id={noteId}
          ref={model.noteTextController?.focusNode}
          className="ff-placeholder-input"
          value={controllerText(model.noteTextController)}
          onChange={(event) => {
            const text = event.target.value;
            debounce('_model.noteTextController', 0, () =>
              safeSetState(() => {
                if (model.noteTextController) model.noteTextController.text = text;
                model.note = controllerText(model.noteTextController);
              }),
            );
          }}
        />
        {next && (
          <FFButton
            text={next.label}
            options={{
              textStyle: { ...theme.titleMedium, color: '#FFFFFF' },
              padding: '0 24px',
              height: 48,
              color: theme.primary,
              borderRadius: 12,
            }}
            onPressed={async () => {
              await pushNamed(next.route, { queryParameters: next.queryParameters });
              safeSetState(() => {
                model.returnedFrom = next.route;
              });
            }}
          />
        )}
        {model.returnedFrom !== null && (
          <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>Zurück von {model.returnedFrom}</p>
        )}
      </div>
    </FFPage>
  );
}
